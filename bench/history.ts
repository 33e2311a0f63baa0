/*
 * Times the same calls against one in-memory server at two table sizes, 10 rows and then 100,000,
 * and prints the ratio of the medians. The fill functions top the tables up rather than rebuild
 * them, so the small size has to be measured first. Endpoint calls go through the server's inject,
 * while posting calls the ledger function directly. Both kinds of samples end up in one map under
 * the figure's name, small then big.
 */
import { performance } from 'node:perf_hooks';
import { buildServer, type StandIn } from '../server/app';
import { dispatchOf } from '../server/areas/dispatch/index';
import { spawnRequest } from '../server/areas/dispatch/operator';
import { postEntry } from '../server/areas/ledger/ledger';
import { issueToken } from '../server/auth/tokens';
import { loadConfig } from '../server/config';
import { SEED_IDS, SEED_PHONES } from '../server/db/seed';
import { spread } from './phone';

// Whether the stand-in's answers cost the same on the first day and after years of history: the
// statement's first and last pages, the balance and posting a settlement with a driver who has
// 10 lines and 100,000, and NearRequests with 10 requests in the table and 100,000 (all but a few
// long finished). Each figure is the time of one call, over many calls.

const BIG = 100_000;
const CALLS = 300;
const D = SEED_IDS.drivers.complete;
const A = SEED_IDS.agencies.mashhad;
const AT = { lat: 36.2937, lng: 59.6034 };

type Probe = () => unknown;

function time(probe: Probe): number[] {
  for (let i = 0; i < 20; i++) probe(); // warm
  // The probe has to be synchronous: with one that returns a promise, this would time the start of
  // the work alone.
  return Array.from({ length: CALLS }, () => {
    const t = performance.now();
    probe();
    return performance.now() - t;
  });
}

async function call(s: StandIn, token: string, method: 'GET' | 'POST', url: string, payload?: unknown): Promise<void> {
  const r = await s.app.inject({ method, url, headers: { 'x-auth-token': token }, payload: payload as object });
  // Stops the bench on a failed answer, so that a quick refusal isn't timed as a result.
  if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body.slice(0, 200)}`);
}

/** The same, for an endpoint: inject() is asynchronous, so its calls are timed one after another. */
async function timeCalls(run: () => Promise<void>): Promise<number[]> {
  for (let i = 0; i < 20; i++) await run();
  const out: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const t = performance.now();
    await run();
    out.push(performance.now() - t);
  }
  return out;
}

function fillLedger(s: StandIn, lines: number): void {
  // Counts from the lines already there, so a second call adds just the difference. The 320
  // entries posted in the first round, warm-up included, stay and count towards the 100,000.
  const have = (s.db.prepare('SELECT count(*) AS n FROM ledger_entries WHERE driver_id = ?').get(D) as { n: number }).n;
  const add = s.db.prepare(
    `INSERT INTO ledger_entries (driver_id, sanad_id, amount, note, kind, system, travel_id, created_at)
     VALUES (?, ?, ?, 'سفر', 'trip', 1, NULL, ?)`,
  );
  s.db.transaction(() => {
    // Amounts alternate between -10,000 and 12,000, and the times are a minute apart. One
    // transaction spares a commit per row.
    for (let i = have; i < lines; i++) add.run(D, 500_000 + i, i % 2 ? 12_000 : -10_000, 1_600_000_000_000 + i * 60_000);
  })();
}

function fillRequests(s: StandIn, rows: number): void {
  const have = (s.db.prepare('SELECT count(*) AS n FROM dispatch_requests').get() as { n: number }).n;
  // The table must hold a row to copy record and passenger from; run() spawns three requests
  // before the first fill.
  const like = s.db.prepare('SELECT * FROM dispatch_requests LIMIT 1').get() as Record<string, unknown>;
  const add = s.db.prepare(
    `INSERT INTO dispatch_requests (id, agency_id, code, status, source_lat, source_lng, record, passenger, created_at, updated_at, expires_at)
     VALUES (?, ?, ?, 'done', ?, ?, ?, ?, ?, ?, NULL)`,
  );
  s.db.transaction(() => {
    for (let i = have; i < rows; i++) {
      const at = 1_600_000_000_000 + i * 1000;
      // The rows lie up to 0.01 degrees of latitude and 0.015 of longitude from the point the
      // probe searches around, well inside its 3,000 m, so distance alone can't rule them out.
      add.run(`hist${String(i).padStart(20, '0')}`, A, 900_000 + i, AT.lat + ((i % 200) - 100) * 1e-4, AT.lng + ((i % 300) - 150) * 1e-4, like.record, like.passenger, at, at);
    }
  })();
}

export async function run(): Promise<void> {
  const s = await buildServer(loadConfig({ DB_PATH: ':memory:', LOG_LEVEL: 'silent', HOST: '127.0.0.1', STATIC_DIR: 'var/no-app', DISPATCH_SIM: 'off' }));
  await s.app.ready();
  try {
    const token = issueToken(s.db, SEED_PHONES.complete);
    const settings = JSON.parse((s.db.prepare('SELECT settings FROM agencies WHERE id = ?').get(A) as { settings: string }).settings);
    const driverCode = (s.db.prepare('SELECT driver_code FROM drivers WHERE id = ?').get(D) as { driver_code: string }).driver_code;
    const account = `${settings.kol}${settings.moeen}${driverCode}`;
    const { hub } = dispatchOf(s.app);
    for (let i = 0; i < 3; i++) spawnRequest(hub, A, AT, { radius: 1000, lifeSeconds: null });

    const figures = new Map<string, number[][]>();
    const keep = (name: string, xs: number[]) => figures.set(name, [...(figures.get(name) ?? []), xs]);
    for (const size of [10, BIG]) {
      fillLedger(s, size);
      fillRequests(s, size);
      // Counts 20 lines to a page, with pages numbered from 0: 10 lines give page 0, and 100,000
      // give page 4,999.
      const lastPage = Math.max(0, Math.ceil(size / 20) - 1);
      keep('statement, first page', await timeCalls(() => call(s, token, 'GET', `/api/ledvarin/RptDriverHesab?code=${driverCode}&agencyId=${A}&page=0&start=&end=`)));
      keep('statement, last page', await timeCalls(() => call(s, token, 'GET', `/api/ledvarin/RptDriverHesab?code=${driverCode}&agencyId=${A}&page=${lastPage}&start=&end=`)));
      keep('balance (SumSanads)', await timeCalls(() => call(s, token, 'GET', `/api/ledvarin/SumSanads?code=${account}&agencyId=${A}`)));
      // Adds real entries, so it comes after the statement and balance figures, which are taken
      // with the table at its filled size.
      keep('posting a settlement', time(() => postEntry(s.db, { driverId: D, amount: 1, desc: 'سفر', kind: 'trip' })));
      keep(
        'NearRequests',
        await timeCalls(() =>
          call(s, token, 'POST', '/api/request/NearRequests', { location: [AT.lat, AT.lng], carType: 1, driverId: D, maxDistance: 3000, limit: 1, notIds: [], angle: 0, speed: 0 }),
        ),
      );
    }
    for (const [name, [small, big]] of figures) {
      const ratio = median(big) / median(small);
      console.log(`${name}: 10 rows ${spread(small, 'ms', 2)}; ${BIG.toLocaleString('en')} rows ${spread(big, 'ms', 2)}; ratio of medians ${ratio.toFixed(2)} (goal ≤ 2)`);
    }
  } finally {
    await s.close();
  }
}

function median(xs: number[]): number {
  // Sorts a copy, leaving the samples in order. With 300 samples it takes index 150, the upper of
  // the two middle values.
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}
