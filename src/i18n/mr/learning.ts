/*
 * Marathi `learning` texts, with English imported only as a type; no entries.
 */
import type { Messages } from '../catalogue';
import type { learning as english } from '../en/learning';

export const learning: Messages<typeof english> = {};
