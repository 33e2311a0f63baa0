/*
 * Compares keysetPage with a plain LIMIT and OFFSET query over the same small in-memory table. The
 * statements from pagedScopeSchema run before the rows go in, except in the last test, where the
 * rows come first. The first two tests carry one PageKeys object through all their calls, so
 * whatever it keeps from earlier pages is put to the test by later ones.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { keysetPage, PageKeys, pagedScopeSchema } from '../../../server/db/paging';

// Pages served by their keys must be exactly the pages an OFFSET would give, in any order they
// are asked for and after the list changed under them.

function table(rows: number) {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE items (id TEXT PRIMARY KEY, owner TEXT NOT NULL, created_at INTEGER NOT NULL)');
  for (const s of pagedScopeSchema('items', "'o:' || ROW.owner", ['owner', 'created_at'])) db.exec(s);
  const add = db.prepare('INSERT INTO items (id, owner, created_at) VALUES (?, ?, ?)');
  // ties in created_at, and another owner's rows between them
  for (let i = 0; i < rows; i++) add.run(`i${i}`, i % 5 === 0 ? 'other' : 'me', Math.floor(i / 3));
  return db;
}

/**
 * Of 40 rows, the 8 whose number divides by 5 belong to the other owner. The remaining 32 fill
 * pages 0 to 7 exactly, so pages 8 and 9 check the empty end of the list.
 */
const SIZE = 4;
/**
 * The scope o:me has to match what the schema expression 'o:' || ROW.owner yields for these rows.
 */
const list = { scopes: ['o:me'], table: 'items', where: 'owner = ?', args: ['me'] };
/**
 * Up to three rows share a created_at, so rowid settles their order; without it the expected pages
 * would not be fixed.
 */
const byOffset = (db: Database.Database, page: number) =>
  (db.prepare('SELECT id FROM items WHERE owner = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?').all('me', SIZE, page * SIZE) as { id: string }[]).map((r) => r.id);
const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

describe('pages by their keys', () => {
  it.each([
    ['in order', [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ['backwards', [8, 7, 6, 5, 4, 3, 2, 1, 0]],
    ['jumping, and each again', [7, 0, 4, 7, 3, 4, 8, 9, 0]],
  ])('%s, equal to the OFFSET pages', (_name, pages) => {
    const db = table(40);
    const keys = new PageKeys();
    for (const p of pages) expect(ids(keysetPage(db, keys, list, p, SIZE))).toEqual(byOffset(db, p));
  });

  it('stay right after rows are added, removed or moved under pages already served', () => {
    const db = table(40);
    const keys = new PageKeys();
    const all = () => [0, 1, 2, 3, 4, 5, 6, 7, 8].map((p) => ids(keysetPage(db, keys, list, p, SIZE)));
    const truth = () => [0, 1, 2, 3, 4, 5, 6, 7, 8].map((p) => byOffset(db, p));
    // Serves every page once, so that the changes below happen under keys already in use.
    all();
    db.prepare('INSERT INTO items (id, owner, created_at) VALUES (?, ?, ?)').run('new', 'me', 100);
    expect(all()).toEqual(truth());
    db.prepare('DELETE FROM items WHERE id = ?').run('i7');
    expect(all()).toEqual(truth());
    // i10 belonged to the other owner and now joins the list; i1 drops to its very end.
    db.prepare("UPDATE items SET owner = 'me' WHERE id = 'i10'").run();
    db.prepare("UPDATE items SET created_at = -1 WHERE id = 'i1'").run();
    expect(all()).toEqual(truth());
    db.exec('DELETE FROM items');
    expect(keysetPage(db, keys, list, 0, SIZE)).toEqual([]);
  });

  it('counts rows that were there before its triggers', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE items (id TEXT PRIMARY KEY, owner TEXT NOT NULL, created_at INTEGER NOT NULL)');
    for (let i = 0; i < 9; i++) db.prepare('INSERT INTO items VALUES (?, ?, ?)').run(`i${i}`, 'me', i);
    for (const s of pagedScopeSchema('items', "'o:' || ROW.owner", ['owner', 'created_at'])) db.exec(s);
    // Newest first the list runs i8 to i0, so page 2 skips eight rows and holds only i0.
    expect(ids(keysetPage(db, new PageKeys(), list, 2, SIZE))).toEqual(['i0']);
  });
});
