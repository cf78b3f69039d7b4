/*
 * Marathi texts for `generate`, checked against the English shape; the object is empty.
 */
import type { Messages } from '../catalogue';
import type { generate as english } from '../en/generate';

export const generate: Messages<typeof english> = {};
