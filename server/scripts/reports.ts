/**
 * Lists the open "Report a problem" reports, newest first, for whoever keeps the bank:
 *   npm run reports [-- --limit 50] [-- --json]
 * It reads the same database as the running service (ZENTAVO_DATA_DIR).
 */
import { settingsFromEnv } from '../src/config';
import { openDatabase } from '../src/db';

interface ReportRow {
  id: number;
  question_id: string | null;
  reason: string;
  note: string | null;
  served_text: string;
  created_at: string;
  reporters: number;
}

const args = process.argv.slice(2);
const limitAt = args.indexOf('--limit');
const limit = limitAt >= 0 ? Number(args[limitAt + 1]) : 100;
if (!Number.isSafeInteger(limit) || limit <= 0) {
  console.error('usage: npm run reports -- [--limit N] [--json]');
  process.exit(1);
}

const db = openDatabase(settingsFromEnv().dataDir);
const open = db
  .prepare(
    `SELECT id, question_id, reason, note, served_text, created_at FROM question_reports
      WHERE status = 'open' ORDER BY created_at DESC, id DESC`,
  )
  .all() as Omit<ReportRow, 'reporters'>[];
// One line per question and reason, with how many students reported it: what to read first.
const grouped = new Map<string, ReportRow>();
for (const r of open) {
  const key = JSON.stringify([r.question_id ?? `report:${r.id}`, r.reason]);
  const seen = grouped.get(key);
  if (seen === undefined) grouped.set(key, { ...r, reporters: 1 });
  else {
    seen.reporters += 1;
    seen.note ??= r.note;
  }
}
const rows = [...grouped.values()].slice(0, limit);
db.close();

if (args.includes('--json')) {
  console.log(JSON.stringify(rows, null, 2));
} else if (rows.length === 0) {
  console.log('No open reports.');
} else {
  for (const r of rows) {
    const text = r.served_text
      .replace(/<[^>]*>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    console.log(
      `#${r.id}  ${r.created_at}  ${r.reason}  ${r.question_id ?? '(no id)'}  reported by ${r.reporters}`,
    );
    if (r.note) console.log(`    note: ${r.note}`);
    console.log(`    ${text.length > 200 ? `${text.slice(0, 197)}...` : text}`);
  }
}
