import type { en } from './en';

/** The same keys as an English table, every text a string: a missing or extra key fails to compile. */
export type Messages<T> = { [K in keyof T]: T[K] extends string ? string : Messages<T[K]> };

export type Catalogue = Messages<typeof en>;
export type Namespace = keyof Catalogue;
export const NAMESPACES: readonly Namespace[] = ['common', 'account', 'generate', 'live', 'learning'];
