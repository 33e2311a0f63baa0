import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import { applySchema, coreSchema } from './schema';

export type { Database };

/** The database with the shared tables and the areas' `schema` statements after them. */
export function openDatabase(path: string, schema: readonly string[] = []): Database {
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // with the journal ahead of the file, a commit need not wait for the disk: a crash of the
    // process loses nothing, a power cut at most the last commits, and the file stays whole;
    // waiting held up every call behind each of thousands of position reports
    db.pragma('synchronous = NORMAL');
    copyJournalAside(db, path);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  applySchema(db, [...coreSchema, ...schema]);
  keepStatements(db);
  return db;
}

/** How often the journal is copied into the file, in milliseconds. */
const CHECKPOINT_MS = 500;

/**
 * The journal is copied into the file by a thread of its own (checkpointer.mjs) rather than by
 * the commit that fills it; the server's connection does it only if that thread is gone and the
 * journal has grown far (about 80 MB).
 */
function copyJournalAside(db: Database, path: string): void {
  db.pragma('wal_autocheckpoint = 20000');
  const worker = new Worker(new URL('./checkpointer.mjs', import.meta.url), { workerData: { path, everyMs: CHECKPOINT_MS }, execArgv: [] });
  worker.unref();
  worker.on('error', () => {}); // the server's connection takes over, as above
  const close = db.close.bind(db);
  db.close = () => {
    worker.postMessage('close');
    return close();
  };
}

/** Statements kept per database; a text beyond this many (lists of ids of every length) pushes out the oldest. */
const KEPT_STATEMENTS = 500;

/**
 * Every caller prepares its statement where it runs it; compiling the same text again on each
 * call cost a busy stand-in a sixth of its time, so a prepared statement is kept by its text.
 * Nothing here switches a statement's mode (pluck, raw, expand), so sharing one is safe.
 */
function keepStatements(db: Database): void {
  const prepare = db.prepare.bind(db);
  const kept = new LRUCache<string, Statement>({ max: KEPT_STATEMENTS });
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (!statement) kept.set(source, (statement = prepare(source)));
    return statement;
  }) as Database['prepare'];
}

/** A server-wide JSON value, or `fallback` when it was never written or cannot be read. */
export function getSetting<T>(db: Database, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (!row) return fallback;
  try {
    return JSON.parse(row.value) as T;
  } catch {
    return fallback;
  }
}

export function setSetting(db: Database, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}

export { newId } from './ids';
