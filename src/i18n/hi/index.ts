/*
 * Gathers the Hindi tables for `loadCatalogue`, which registers each key here as a namespace.
 */
import { account } from './account';
import { common } from './common';
import { generate } from './generate';
import { learning } from './learning';
import { live } from './live';

import type { Catalogue } from '../catalogue';

export const hi: Catalogue = { common, account, generate, live, learning };
