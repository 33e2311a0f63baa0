import { readdirSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { buildServer } from '../server/app';
import { giveTrip } from '../server/areas/dispatch/operator';
import { changeState, finishTrip } from '../server/areas/dispatch/trips';
import { setCashPay } from '../server/areas/taximeter/trips';
import { issueToken } from '../server/auth/tokens';
import { loadConfig } from '../server/config';
import { SEED_IDS, SEED_PHONES } from '../server/db/seed';

// The stand-in of the abuse benchmark, in a process of its own so that its memory and open
// descriptors are its own: an in-memory agency, uploads in a throw-away folder, the settings as
// `npm start` has them. It prints one line of JSON with its address, a token of the demo driver
// and a paid taximeter trip of his, then answers each line on stdin: "usage" with its memory,
// open descriptors and a few counts.

const uploads = await mkdtemp(join(tmpdir(), 'abuse-uploads-'));
const standIn = await buildServer(
  loadConfig({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DB_PATH: ':memory:',
    LOG_LEVEL: 'error',
    DISPATCH_SIM: 'off',
    STATIC_DIR: 'bench/no-such-dist',
    UPLOADS_DIR: uploads,
  }),
);
const { db } = standIn;
const hub = standIn.app.dispatch.hub;
const driver = SEED_IDS.drivers.complete;

/** A trip the operator gives the demo driver, driven to its end and paid in cash. */
function paidTrip(): string {
  const t = giveTrip(hub, driver);
  db.prepare(`UPDATE dispatch_requests SET passenger = json_set(passenger, '$.payType', 'Cash') WHERE id = ?`).run(t.request_id);
  for (const s of [1, 2, 3]) changeState(hub, [driver], t.id, s, [36.29, 59.6]);
  finishTrip(hub, [driver], t.id, [36.3, 59.61]);
  const metered = db.prepare('SELECT id, total_price FROM taximeter_trips WHERE travel_id = ?').get(t.id) as { id: string; total_price: number };
  setCashPay(db, SEED_PHONES.complete, metered.id, metered.total_price, Date.now());
  return metered.id;
}

const url = await standIn.listen(0);
console.log(
  JSON.stringify({
    url,
    token: issueToken(db, SEED_PHONES.complete),
    phone: SEED_PHONES.complete,
    driverId: driver,
    agencyId: SEED_IDS.agencies.mashhad,
    trip: paidTrip(),
  }),
);

const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;

for await (const line of createInterface({ input: process.stdin })) {
  if (line.trim() !== 'usage') continue;
  (globalThis as { gc?: () => void }).gc?.();
  const mem = process.memoryUsage();
  console.log(
    JSON.stringify({
      rss: mem.rss,
      heap: mem.heapUsed,
      external: mem.external + mem.arrayBuffers,
      fds: readdirSync('/proc/self/fd').length,
      files: readdirSync(join(uploads, 'files')).length,
      chats: count('SELECT count(*) AS n FROM chats'),
      invoices: count('SELECT count(*) AS n FROM taximeter_invoices'),
      invoicesRefused: count('SELECT count(*) AS n FROM taximeter_invoices_refused'),
      reports: (db.prepare('SELECT reports FROM dispatch_presence WHERE driver_id = ?').get(driver) as { reports: number } | undefined)?.reports ?? 0,
      reportsDropped: hub.droppedReports.get(driver) ?? 0,
    }),
  );
}
await standIn.close();
rmSync(uploads, { recursive: true, force: true });
process.exit(0);
