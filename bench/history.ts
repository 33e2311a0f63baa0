import { performance } from 'node:perf_hooks';
import { buildServer, type StandIn } from '../server/app';
import { dispatchOf } from '../server/areas/dispatch/index';
import { spawnRequest } from '../server/areas/dispatch/operator';
import { postEntry } from '../server/areas/ledger/ledger';
import { issueToken } from '../server/auth/tokens';
import { loadConfig } from '../server/config';
import { SEED_IDS, SEED_PHONES } from '../server/db/seed';
import { loadAverage, spread } from './phone';

// Whether the stand-in's answers cost the same on the first day and after years of history: the
// statement's first and last pages, the balance and posting a settlement with a driver who has
// 10 lines and 100,000; the trip history's and the chat's first and last pages with 10 rows and
// 100,000; NearRequests with 10 requests in the table and 100,000 (all but a few long finished),
// and with 10 open requests around the driver and 10,000. Each figure is the time of one call,
// over many calls.

const BIG = 100_000;
const OPEN_BIG = 10_000;
const HISTORY_PAGE = 20;
const CHAT_PAGE = 20;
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

/**
 * The same, for an endpoint: inject() is asynchronous, so its calls are timed one after another;
 * `before` runs untimed ahead of each call.
 */
async function timeCalls(run: () => Promise<void>, before: () => void = () => {}): Promise<number[]> {
  for (let i = 0; i < 20; i++) {
    before();
    await run();
  }
  const out: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    before();
    const t = performance.now();
    await run();
    out.push(performance.now() - t);
  }
  return out;
}

/** The driver's finished trips, each as old as its place in the list. */
function fillTrips(s: StandIn, rows: number): void {
  const have = (s.db.prepare('SELECT count(*) AS n FROM dispatch_trips WHERE driver_id = ?').get(D) as { n: number }).n;
  const request = (s.db.prepare('SELECT id FROM dispatch_requests LIMIT 1').get() as { id: string }).id;
  const add = s.db.prepare(
    `INSERT INTO dispatch_trips (id, request_id, agency_id, driver_id, code, state, setter_id, price, operator_share, driver_sharing, is_done, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 6, 'operator', 150000, 25000, 125000, 1, ?, ?)`,
  );
  s.db.transaction(() => {
    for (let i = have; i < rows; i++) {
      const at = 1_600_000_000_000 + i * 60_000;
      add.run(`trip${String(i).padStart(20, '0')}`, request, A, D, 700_000 + i, at, at);
    }
  })();
}

/** The driver's conversation with the panel. */
function fillChats(s: StandIn, userId: string, rows: number): void {
  const have = (s.db.prepare('SELECT count(*) AS n FROM chats WHERE user_id = ?').get(userId) as { n: number }).n;
  const add = s.db.prepare(
    `INSERT INTO chats (id, user_id, agency_id, sender, sender2, receiver, receiver2, text, file, type, created_at, updated_at)
     VALUES (?, ?, NULL, ?, 'driver', 'panel', 'panel', 'سلام', '', 'text', ?, ?)`,
  );
  s.db.transaction(() => {
    for (let i = have; i < rows; i++) {
      const at = 1_600_000_000_000 + i * 1000;
      add.run(`chat${String(i).padStart(20, '0')}`, userId, userId, at, at);
    }
  })();
}

/** Open requests around the driver, up to `count` in all. */
function fillOpen(s: StandIn, count: number): void {
  const { hub } = dispatchOf(s.app);
  const open = () => (s.db.prepare("SELECT count(*) AS n FROM dispatch_requests WHERE status = 'open'").get() as { n: number }).n;
  for (let n = open(); n < count; n++) spawnRequest(hub, A, AT, { radius: 2500, lifeSeconds: null });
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
    const settings = JSON.parse((s.db.prepare('SELECT settings FROM agencies WHERE id = ?').get(A) as { settings: string }).settings) as { kol: string; moeen: string };
    const driverCode = (s.db.prepare('SELECT driver_code FROM drivers WHERE id = ?').get(D) as { driver_code: string }).driver_code;
    const account = `${settings.kol}${settings.moeen}${driverCode}`;
    const { hub } = dispatchOf(s.app);
    for (let i = 0; i < 3; i++) spawnRequest(hub, A, AT, { radius: 1000, lifeSeconds: null });
    const userId = (s.db.prepare('SELECT user_id FROM drivers WHERE id = ?').get(D) as { user_id: string }).user_id;
    const near = (limit: number) => () =>
      call(s, token, 'POST', '/api/request/NearRequests', { location: [AT.lat, AT.lng], carType: 1, driverId: D, maxDistance: 3000, limit, notIds: [], angle: 0, speed: 0 });
    // each call hands out requests, which are then kept from him for a while: every call starts
    // from none handed out, so both sizes answer with as many requests
    const noneOffered = () => void s.db.prepare('DELETE FROM dispatch_request_offers WHERE driver_id = ?').run(D);

    const figures = new Map<string, number[][]>();
    const keep = (name: string, xs: number[]) => figures.set(name, [...(figures.get(name) ?? []), xs]);
    for (const size of [10, BIG]) {
      fillLedger(s, size);
      fillRequests(s, size);
      fillTrips(s, size);
      fillChats(s, userId, size);
      const lastPage = Math.max(0, Math.ceil(size / 20) - 1);
      const last = (per: number) => Math.max(0, Math.ceil(size / per) - 1);
      const history = (page: number) => () => call(s, token, 'POST', '/api/travel/GetDriverTravels', { driverId: D, page, size: HISTORY_PAGE });
      keep('trip history (GetDriverTravels), first page', await timeCalls(history(0)));
      keep('trip history (GetDriverTravels), last page', await timeCalls(history(last(HISTORY_PAGE))));
      // the app reads a history from its first page on: each page after the one before
      let next = 0;
      keep('trip history, page after page', await timeCalls(async () => history(next++ % (last(HISTORY_PAGE) + 1))()));
      const chat = (page: number) => () => call(s, token, 'GET', `/api/chat/GetChatsByDriver?receiver=panel&page=${page}`);
      keep('chat, first page', await timeCalls(chat(0)));
      keep('chat, last page', await timeCalls(chat(last(CHAT_PAGE))));
      keep('statement, first page', await timeCalls(() => call(s, token, 'GET', `/api/ledvarin/RptDriverHesab?code=${driverCode}&agencyId=${A}&page=0&start=&end=`)));
      keep('statement, last page', await timeCalls(() => call(s, token, 'GET', `/api/ledvarin/RptDriverHesab?code=${driverCode}&agencyId=${A}&page=${lastPage}&start=&end=`)));
      keep('balance (SumSanads)', await timeCalls(() => call(s, token, 'GET', `/api/ledvarin/SumSanads?code=${account}&agencyId=${A}`)));
      keep('posting a settlement', time(() => postEntry(s.db, { driverId: D, amount: 1, desc: 'سفر', kind: 'trip' })));
      keep('NearRequests', await timeCalls(near(1)));
    }
    for (const open of [10, OPEN_BIG]) {
      fillOpen(s, open);
      keep(`NearRequests, open requests around him (10 and ${OPEN_BIG.toLocaleString('en')}), 3 asked`, await timeCalls(near(3), noneOffered));
    }
    for (const [name, [small, big]] of figures) {
      const ratio = median(big) / median(small);
      console.log(`${name}: 10 rows ${spread(small, 'ms', 2)}; the larger ${spread(big, 'ms', 2)}; ratio of medians ${ratio.toFixed(2)} (goal ≤ 2); ${loadAverage()}`);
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
