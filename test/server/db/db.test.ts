import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { issueToken, verifyToken } from '../../../server/auth/tokens';
import { ConfigError, loadConfig } from '../../../server/config';
import { driverRecords } from '../../../server/db/drivers';
import type { Database } from '../../../server/db/index';
import { SEED_PHONES, nationalCode, shaba } from '../../../server/db/seed';
import { startStandIn } from '../standin';

describe('seed and driver records', () => {
  let s: StandIn;
  let db: Database;
  beforeAll(async () => {
    s = await startStandIn({}, { listen: false });
    db = s.db;
  });
  afterAll(() => s.close());

  it('gives the three-company driver his companies in order, each with its own driver id', () => {
    const records = driverRecords(db, SEED_PHONES.multi);
    expect(records.map((r) => r.agency.name)).toEqual(['تاکسی‌رانی نمونه مشهد', 'تاکسی تلفنی آفتاب', 'تاکسی‌رانی نمونه زاهدان']);
    // A set drops duplicates, so a size of 3 means no two of his records share a driver id.
    expect(new Set(records.map((r) => r.driver._id)).size).toBe(3);
    expect(records.map((r) => r.services.length)).toEqual([2, 1, 3]);
    for (const r of records) expect(r.driver.agencyId).toBe(r.agency._id);
  });

  it('serves the older agency’s records with their older types', () => {
    // Each pair is the type of driverCode, then the type of the car's year. The second company has
    // them the other way round from its neighbours: a numeric code and a year held as text.
    const types = driverRecords(db, SEED_PHONES.multi).map((r) => [typeof r.driver.driverCode, typeof r.car.year]);
    expect(types).toEqual([['string', 'number'], ['number', 'string'], ['string', 'number']]);
  });

  it('serves a complete record with every key the app reads', () => {
    const [r] = driverRecords(db, SEED_PHONES.complete);
    expect(r.car.pelak).toMatch(/^\d\d-\d\d\d-.-\d\d$/);
    expect(r.car.pelak).toHaveLength(11);
    expect(r.car.year).toBeGreaterThanOrEqual(1320);
    expect(r.gender).not.toBe(0);
    expect(r.driver.isAgent).toBe(false);
    expect(r.driver.confirmTechincalPic).toBe(1);
    expect(r.driver.confirmcarDocPic).toBe(1);
    expect(r.services[0]).toMatchObject({ serviceNum: 1, active: true, lastAct: { model: 1 }, routeSave: [{ routes: [] }] });
  });

  it('leaves out what an unfinished registration never gave', () => {
    const [r] = driverRecords(db, SEED_PHONES.incomplete);
    expect(r.gender).toBe(0);
    // The in operator is true even for a key set to undefined, so these keys have to be left out
    // altogether, while gender stays in the record as 0.
    expect('year' in r.car).toBe(false);
    expect('drivingLicence' in r.driver).toBe(false);
    expect(r.driver.pic).toBe('');
  });

  it('has valid check digits on the made-up national codes and IBANs', () => {
    // Weighting the nine digits by 10 down to 2 gives a sum of 112; 112 mod 11 is 2, and 11 - 2 is
    // the final 9.
    expect(nationalCode('001234567')).toBe('0012345679');
    const iban = shaba('0170000000214587300001');
    // The IBAN check: the first four characters go to the end with the letters IR written as 18
    // and 27, and the whole number must leave 1 when divided by 97. It has 28 digits, too many for
    // a plain number, hence BigInt.
    const moved = iban.slice(4) + '1827' + iban.slice(2, 4);
    expect(BigInt(moved) % 97n).toBe(1n);
  });
});

describe('a database on disk', () => {
  it('is seeded only while empty, and its tokens survive a restart until they expire', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-db-'));
    const count = (db: Database, table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    try {
      // The folder sub does not exist yet, so starting up has to create it.
      const env = { DB_PATH: join(dir, 'sub', 'agency.sqlite') };
      let s = await startStandIn(env, { listen: false });
      const token = issueToken(s.db, '09120000001', { days: 1 });
      const stored = s.db.prepare('SELECT hash FROM tokens').pluck().all() as string[];
      expect(stored).toHaveLength(1);
      expect(stored[0]).not.toContain(token);
      const seeded = ['agencies', 'drivers', 'dispatch_stations', 'taximeter_trips'].map((t) => count(s.db, t));
      await s.close();
      s = await startStandIn(env, { listen: false });
      expect(['agencies', 'drivers', 'dispatch_stations', 'taximeter_trips'].map((t) => count(s.db, t))).toEqual(seeded);
      expect(seeded[0]).toBe(3);
      expect(verifyToken(s.db, token)).toEqual({ phone: '09120000001' });
      // The third argument stands in for the present time. Two days ahead is past the token's one
      // day, so the same token now gives null.
      expect(verifyToken(s.db, token, Date.now() + 2 * 86_400_000)).toBeNull();
      await s.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  it('have working defaults', () => {
    expect(loadConfig({})).toMatchObject({ port: 9000, host: '0.0.0.0', dbPath: 'var/agency.sqlite', tokenDays: 30, staticDir: 'dist', consolePassword: '' });
  });

  it.each([
    ['PORT', 'ninety'],
    ['PORT', '70000'],
    ['SEED', 'maybe'],
    ['TILE_SERVER', 'not an address'],
  ])('refuse %s=%s with a clear message', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(ConfigError);
    // Given a string, toThrow looks for it in the message, so the error has to name the setting at
    // fault.
    expect(() => loadConfig({ [key]: value })).toThrow(key);
  });
});
