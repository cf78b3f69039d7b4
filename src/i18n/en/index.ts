/*
 * Joins the English namespace tables into the object `Catalogue` is typed from.
 */
import { account } from './account';
import { common } from './common';
import { generate } from './generate';
import { learning } from './learning';
import { live } from './live';

export const en = { common, account, generate, live, learning };
