/*
 * Marathi `live` texts, typed from the English catalogue; it defines no keys.
 */
import type { Messages } from '../catalogue';
import type { live as english } from '../en/live';

export const live: Messages<typeof english> = {};
