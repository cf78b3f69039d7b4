import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SERVER_ROOT } from './config';

export type DB = Database.Database;

const MIGRATIONS_DIR = path.join(SERVER_ROOT, 'migrations');
export const DATABASE_FILE = 'zentavo.sqlite';

/** A database the service will not run on; the message names the file and what to do. */
export class DatabaseRefused extends Error {}

function sizeOf(file: string): number | null {
  try {
    return fs.statSync(file).size;
  } catch {
    return null;
  }
}

function refuseEmptyFile(file: string): void {
  // A fresh WAL database may hold everything in its -wal file until the first checkpoint.
  if (sizeOf(file) === 0 && !sizeOf(`${file}-wal`)) {
    throw new DatabaseRefused(
      `The database file ${file} exists but is empty. Restore it from a backup, or delete it to start a new database.`,
    );
  }
}

function openFile(file: string): DB {
  try {
    return new Database(file);
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY') {
      throw new DatabaseRefused(
        `Cannot open the database ${file} for writing (${code}). Check the folder's permissions or set ZENTAVO_DATA_DIR to a writable folder.`,
      );
    }
    throw err;
  }
}

function check(db: DB, file: string): void {
  let result: string;
  try {
    db.pragma('journal_mode = WAL');
    result = String(db.pragma('quick_check', { simple: true }));
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN') {
      throw new DatabaseRefused(
        `Cannot write to the database ${file} (${code}). Check the folder's permissions or set ZENTAVO_DATA_DIR to a writable folder.`,
      );
    }
    result = (err as Error).message;
  }
  if (result !== 'ok') {
    throw new DatabaseRefused(
      `The database ${file} is damaged (${result.split('\n')[0]}). Restore it from a backup, or move it away to start a new database.`,
    );
  }
}

export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  const existed = sizeOf(file) !== null;
  if (existed) refuseEmptyFile(file);
  else fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = openFile(file);
  try {
    check(db, file);
    if (existed && !hasTables(db)) {
      throw new DatabaseRefused(
        `The database file ${file} holds no tables. Restore it from a backup, or delete it to start a new database.`,
      );
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // An acknowledged write must survive a power loss.
    db.pragma('synchronous = FULL');
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  // SQLite gives the -wal and -shm files the main file's mode.
  for (const suffix of ['', '-wal', '-shm']) {
    if (sizeOf(file + suffix) !== null) fs.chmodSync(file + suffix, 0o600);
  }
  return db;
}

function hasTables(db: DB): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get();
}

/**
 * Applies every migration file not yet recorded, each in its own transaction. Foreign keys are off
 * while they run, so a migration may rebuild a table without cascading deletes into its children.
 */
export function migrate(db: DB): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((r) => (r as { name: string }).name),
  );
  const files = fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql') && !done.has(f))
    .sort();
  if (files.length === 0) return [];
  const keys = db.pragma('foreign_keys', { simple: true });
  db.pragma('foreign_keys = OFF');
  try {
    for (const file of files) {
      const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8');
      db.transaction(() => {
        db.exec(sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`Migration ${file} breaks ${broken.length} foreign keys.`);
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
          file,
          new Date().toISOString(),
        );
      })();
    }
  } finally {
    db.pragma(`foreign_keys = ${keys ? 'ON' : 'OFF'}`);
  }
  return files;
}
