import fs from 'node:fs';
import os from 'node:os';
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

const errorCode = (err: unknown) => (err as { code?: string }).code ?? '';

/** Errors that mean "not allowed to write here", from the file system or from SQLite. */
function isAccessFault(code: string): boolean {
  return (
    ['EACCES', 'EPERM', 'EROFS'].includes(code) ||
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_CANTOPEN') ||
    code === 'SQLITE_PERM' ||
    code === 'SQLITE_AUTH'
  );
}

function serviceUser(): string {
  const uid = process.getuid?.();
  let name = '';
  try {
    name = os.userInfo().username;
  } catch {
    // a uid without a name in /etc/passwd
  }
  return uid === undefined ? 'the service' : `the service's user (${name ? `${name}, ` : ''}uid ${uid})`;
}

const ELSEWHERE = 'or set ZENTAVO_DATA_DIR to a folder that user can write to.';

function folderFault(dir: string, code: string): DatabaseRefused {
  if (code === 'EROFS') {
    return new DatabaseRefused(
      `The data folder ${dir} is on a read-only file system, so the database cannot be written. Mount it writable, ${ELSEWHERE}`,
    );
  }
  return new DatabaseRefused(
    `The data folder ${dir} is read-only for ${serviceUser()}, and the database and its -wal and -shm files are written there. Give that user write access to the folder (chown or chmod u+rwx), ${ELSEWHERE}`,
  );
}

function ownerFault(file: string, owner: number): DatabaseRefused {
  return new DatabaseRefused(
    `The database file ${file} belongs to another user (uid ${owner}), not to ${serviceUser()}. Run the service as the file's owner, or give the data folder's files to the service's user (chown), ${ELSEWHERE}`,
  );
}

/**
 * Says plainly what stops the service from writing its data folder, before SQLite meets it and
 * reports it as something else (a read-only folder reads as "attempt to write a readonly database").
 */
function checkAccess(dir: string, file: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (err) {
    const code = errorCode(err);
    if (!isAccessFault(code)) throw err;
    throw new DatabaseRefused(
      code === 'EROFS'
        ? `The data folder ${dir} cannot be made: it would be on a read-only file system. Set ZENTAVO_DATA_DIR to a writable folder.`
        : `The data folder ${dir} cannot be made: ${serviceUser()} may not write to the folder above it. Make the folder and give that user write access to it, ${ELSEWHERE}`,
    );
  }
  try {
    fs.accessSync(dir, fs.constants.W_OK | fs.constants.X_OK);
  } catch (err) {
    if (!isAccessFault(errorCode(err))) throw err;
    throw folderFault(dir, errorCode(err));
  }
  const uid = process.getuid?.();
  for (const suffix of ['', '-wal', '-shm']) {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file + suffix);
    } catch {
      continue;
    }
    // Its mode could not be kept owner-only; root may chmod anyone's file.
    if (uid !== undefined && uid !== 0 && stat.uid !== uid) throw ownerFault(file + suffix, stat.uid);
    try {
      fs.accessSync(file + suffix, fs.constants.R_OK | fs.constants.W_OK);
    } catch (err) {
      if (!isAccessFault(errorCode(err))) throw err;
      throw new DatabaseRefused(
        `The database file ${file + suffix} is read-only for ${serviceUser()}. Give that user read and write access to it (chmod u+rw), ${ELSEWHERE}`,
      );
    }
  }
}

/** What SQLite reports when the checks above could not foresee it (another process, a mount). */
function sqliteAccessFault(file: string, code: string): DatabaseRefused {
  return new DatabaseRefused(
    `The database ${file} cannot be written (${code}): the data folder or the file is read-only for ${serviceUser()}. Give that user write access to both, ${ELSEWHERE}`,
  );
}

function openFile(file: string): DB {
  try {
    return new Database(file);
  } catch (err) {
    if (isAccessFault(errorCode(err))) throw sqliteAccessFault(file, errorCode(err));
    throw err;
  }
}

function check(db: DB, file: string): void {
  let result: string;
  try {
    db.pragma('journal_mode = WAL');
    result = String(db.pragma('quick_check', { simple: true }));
  } catch (err) {
    if (isAccessFault(errorCode(err))) throw sqliteAccessFault(file, errorCode(err));
    result = (err as Error).message;
  }
  if (result !== 'ok') {
    throw new DatabaseRefused(
      `The database ${file} is damaged (${result.split('\n')[0]}). Restore it from a backup, or move it away to start a new database.`,
    );
  }
}

export function openDatabase(dataDir: string): DB {
  const file = path.join(dataDir, DATABASE_FILE);
  checkAccess(dataDir, file);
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
