import type { Database } from 'better-sqlite3';

// Lists the app pages through by number (page 0 newest), served by their keys instead of an
// OFFSET that steps over every row before the page: a page remembers where it began and ended,
// so the next one starts from there; a page far from both ends is reached from whichever end is
// nearer, counted by triggers. Both hold only as long as the list has not changed: the triggers
// bump the list's generation on every insertion, deletion or move, and the keys kept for an
// older generation are dropped.

/** A list's rows, in the order served: `created_at` descending, then `rowid` descending. */
export interface PagedList {
  /** the lists whose union this is (their names as the triggers give them) */
  scopes: string[];
  /** the table, from code only */
  table: string;
  /** the rows of the list: SQL from code only, values in `args` */
  where: string;
  args: unknown[];
}

interface Key {
  at: number;
  rowid: number;
}

interface Kept {
  gen: number;
  /** the first row of each page served */
  firsts: Map<number, Key>;
  /** the last row of each page served */
  lasts: Map<number, Key>;
}

/** One table's bookkeeping of its lists: their sizes and generations, kept by triggers. */
export const pagedScopesTable = `CREATE TABLE IF NOT EXISTS paged_scopes (
  scope TEXT PRIMARY KEY,
  gen   INTEGER NOT NULL DEFAULT 0,
  rows  INTEGER NOT NULL DEFAULT 0
)`;

/**
 * The statements that keep `paged_scopes` for a table whose rows belong to the list named by
 * `scope` (an SQL expression over the row, written `ROW.` for the row): triggers, and a count of
 * the rows already there.
 */
export function pagedScopeSchema(table: string, scope: string, moved: string[]): string[] {
  const of = (row: 'NEW' | 'OLD') => scope.replaceAll('ROW.', `${row}.`);
  const bump = (row: 'NEW' | 'OLD', delta: number) =>
    `INSERT INTO paged_scopes (scope, gen, rows) VALUES (${of(row)}, 1, ${Math.max(delta, 0)})
       ON CONFLICT (scope) DO UPDATE SET gen = gen + 1, rows = rows + ${delta};`;
  const plain = scope.replaceAll('ROW.', '');
  return [
    pagedScopesTable,
    `CREATE TRIGGER IF NOT EXISTS ${table}_paged_in AFTER INSERT ON ${table} BEGIN ${bump('NEW', 1)} END`,
    `CREATE TRIGGER IF NOT EXISTS ${table}_paged_out AFTER DELETE ON ${table} BEGIN ${bump('OLD', -1)} END`,
    `CREATE TRIGGER IF NOT EXISTS ${table}_paged_moved AFTER UPDATE OF ${moved.join(', ')} ON ${table} BEGIN ${bump('OLD', -1)} ${bump('NEW', 1)} END`,
    // what an earlier run left, or rows written before the triggers existed: counted afresh
    `DELETE FROM paged_scopes WHERE scope IN (SELECT DISTINCT ${plain} FROM ${table})`,
    `INSERT INTO paged_scopes (scope, gen, rows) SELECT ${plain}, 0, count(*) FROM ${table} GROUP BY 1`,
  ];
}

/** The keys of the pages served lately, of a bounded number of lists. */
export class PageKeys {
  private readonly lists = new Map<string, Kept>();

  constructor(
    private readonly maxLists = 500,
    private readonly maxPages = 20_000,
  ) {}

  kept(name: string, gen: number): Kept {
    let k = this.lists.get(name);
    if (k) this.lists.delete(name);
    if (!k || k.gen !== gen) k = { gen, firsts: new Map(), lasts: new Map() };
    this.lists.set(name, k); // the most recently used last
    if (this.lists.size > this.maxLists) this.lists.delete(this.lists.keys().next().value!);
    return k;
  }

  remember(k: Kept, page: number, first: Key, last: Key): void {
    if (k.firsts.size >= this.maxPages) {
      k.firsts.clear();
      k.lasts.clear();
    }
    k.firsts.set(page, first);
    k.lasts.set(page, last);
  }
}

type Row = Record<string, unknown> & { __rowid: number; created_at: number };

/** Page `page` (from 0, newest first) of `size` rows of the list. */
export function keysetPage<T>(db: Database, keys: PageKeys, list: PagedList, page: number, size: number): T[] {
  const marks = list.scopes.map(() => '?').join(',') || 'NULL';
  const state = db.prepare(`SELECT coalesce(sum(gen), 0) AS gen, coalesce(sum(rows), 0) AS rows FROM paged_scopes WHERE scope IN (${marks})`).get(...list.scopes) as {
    gen: number;
    rows: number;
  };
  const offset = page * size;
  if (size <= 0 || offset >= state.rows) return [];
  const kept = keys.kept(`${list.table}:${list.scopes.join('\u0000')}`, state.gen);
  const base = `SELECT *, rowid AS __rowid FROM ${list.table} WHERE (${list.where})`;
  const newestFirst = 'ORDER BY created_at DESC, rowid DESC';
  const first = kept.firsts.get(page);
  const before = kept.lasts.get(page - 1);
  let rows: Row[];
  if (first) {
    rows = db.prepare(`${base} AND (created_at, rowid) <= (?, ?) ${newestFirst} LIMIT ?`).all(...list.args, first.at, first.rowid, size) as Row[];
  } else if (before) {
    rows = db.prepare(`${base} AND (created_at, rowid) < (?, ?) ${newestFirst} LIMIT ?`).all(...list.args, before.at, before.rowid, size) as Row[];
  } else {
    const count = Math.min(size, state.rows - offset);
    const fromOldest = state.rows - offset - count;
    rows =
      fromOldest < offset
        ? (db.prepare(`${base} ORDER BY created_at, rowid LIMIT ? OFFSET ?`).all(...list.args, count, fromOldest) as Row[]).reverse()
        : (db.prepare(`${base} ${newestFirst} LIMIT ? OFFSET ?`).all(...list.args, size, offset) as Row[]);
  }
  if (rows.length > 0) {
    const key = (r: Row): Key => ({ at: r.created_at, rowid: r.__rowid });
    keys.remember(kept, page, key(rows[0]), key(rows[rows.length - 1]));
  }
  return rows.map(({ __rowid: _, ...row }) => row as T);
}
