/*
 * Marathi account texts, keyed by the English catalogue's type; currently an empty object.
 */
import type { Messages } from '../catalogue';
import type { account as english } from '../en/account';

export const account: Messages<typeof english> = {};
