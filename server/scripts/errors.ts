/**
 * Lists the error reports the app has sent, newest first:
 *   npm run errors [-- --limit 50] [--json]
 * It reads the running service's database (ZENTAVO_DATA_DIR) without writing to it.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { settingsFromEnv } from '../src/config';
import { DATABASE_FILE } from '../src/db';

/**
 * A row of error_reports as this script uses it. The query result is only cast to it, so a changed
 * column would not be noticed by the compiler.
 */
interface Report {
  id: number;
  message: string;
  stack: string | null;
  component_stack: string | null;
  app_version: string | null;
  platform: string | null;
  created_at: string;
}

/**
 * The never return type tells TypeScript that nothing runs after a call, so callers need no
 * return.
 */
function fail(message: string): never {
  console.error(`errors: ${message}`);
  console.error('usage: npm run errors -- [--limit N] [--json]');
  process.exit(1);
}

const argv = process.argv.slice(2);
let limit = 50;
let json = false;
for (let i = 0; i < argv.length; i++) {
  // "--limit=20" gives the key and an inline value; "--limit 20" leaves inline undefined, and the
  // value comes from the next argument.
  const [key, inline] = argv[i].split('=', 2);
  if (key === '--json') json = true;
  else if (key === '--limit') {
    const text = inline ?? argv[++i] ?? '';
    limit = Number(text);
    // The text is tested as well as the number, because Number would also accept "1e3" or "0x10".
    // A missing value becomes an empty text and fails here.
    if (!/^\d+$/.test(text) || limit < 1) fail(`--limit must be a whole number of 1 or more, not "${text}".`);
  } else fail(`unknown option "${argv[i]}".`);
}

const file = path.join(settingsFromEnv().dataDir, DATABASE_FILE);
if (!fs.existsSync(file))
  fail(`there is no database at ${file}. Set ZENTAVO_DATA_DIR to the service's data folder.`);
const db = new Database(file, { readonly: true, fileMustExist: true });
/**
 * A database without the table then reads as having no reports, instead of failing on the query.
 */
const hasTable = db
  .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'error_reports'")
  .get();
/**
 * The id settles the order of reports that share a created_at.
 */
const reports = hasTable
  ? (db
      .prepare('SELECT * FROM error_reports ORDER BY created_at DESC, id DESC LIMIT ?')
      .all(limit) as Report[])
  : [];
/**
 * Counts beyond the limit, so that the closing line can say how many were left out.
 */
const total = hasTable ? (db.prepare('SELECT COUNT(*) FROM error_reports').pluck().get() as number) : 0;
db.close();

if (json) {
  console.log(JSON.stringify(reports, null, 2));
} else if (reports.length === 0) {
  console.log(`No error reports in ${file}.`);
} else {
  // With the m flag, ^ matches at each line start, so a whole multi-line stack is indented.
  const indent = (text: string) => text.replace(/^/gm, '    ');
  for (const r of reports) {
    const where = [r.platform, r.app_version && `app ${r.app_version}`].filter(Boolean).join(', ');
    console.log(`#${r.id}  ${r.created_at}${where ? `  (${where})` : ''}`);
    console.log(indent(r.message));
    if (r.stack) console.log(`  stack:\n${indent(r.stack)}`);
    if (r.component_stack) console.log(`  components:\n${indent(r.component_stack.replace(/^\n+/, ''))}`);
    console.log('');
  }
  console.log(
    total > reports.length
      ? `${reports.length} of ${total} reports, newest first (--limit to see more).`
      : `${total} report${total === 1 ? '' : 's'}, newest first.`,
  );
}
