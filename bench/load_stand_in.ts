import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { monitorEventLoopDelay, performance, PerformanceObserver } from 'node:perf_hooks';
import { buildServer } from '../server/app';
import { issueToken } from '../server/auth/tokens';
import { loadConfig } from '../server/config';
import { insertDriver } from '../server/db/drivers';
import { SEED_IDS } from '../server/db/seed';
import { openFilesNotice } from '../server/open_files';

// The stand-in of the load benchmark, in a process of its own so the drivers' side does not
// count in its CPU: one in-memory agency with the simulated passengers on and DRIVERS more
// drivers in Mashhad, each with a sign-in token. It prints one line of JSON with its address and
// the drivers, then answers every "usage" line on stdin with its CPU, memory, event loop and garbage
// collection since the last.

const MASHHAD = { lat: 36.2937, lng: 59.6034 };
const drivers = Number(process.env.DRIVERS ?? 100);
// a database in memory, or with LOAD_DB=file a file as `npm start` keeps (the disk's own delays
// then count too)
let dbDir: string | null = null;
if (process.env.LOAD_DB === 'file') {
  mkdirSync('var', { recursive: true });
  dbDir = mkdtempSync(join('var', 'load-db-'));
}

const standIn = await buildServer(
  loadConfig({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DB_PATH: dbDir ? join(dbDir, 'agency.sqlite') : ':memory:',
    LOG_LEVEL: 'warn',
    DISPATCH_SIM: 'on',
    DISPATCH_SEED: '7',
    // each phone holds two connections, the dispatch one and the chat one
    SOCKETS_PER_ADDRESS: String(2 * drivers + 100),
  }),
);
const seeded = standIn.db.transaction(() =>
  Array.from({ length: drivers }, (_, i) => {
    const phone = `0915${String(i).padStart(7, '0')}`;
    const id = insertDriver(standIn.db, {
      phone,
      agencyId: SEED_IDS.agencies.mashhad,
      name: 'راننده',
      lastName: String(i),
      driver: { driverCode: String(50000 + i), userId: `load-user-${i}` },
      services: [{ serviceNum: 1, distance: 3000 }],
    });
    // spread over the city, about 8 km across
    const lat = MASHHAD.lat + (((i * 7919) % 1000) / 1000 - 0.5) * 0.07;
    const lng = MASHHAD.lng + (((i * 104729) % 1000) / 1000 - 0.5) * 0.09;
    return { id, agencyId: SEED_IDS.agencies.mashhad, token: issueToken(standIn.db, phone), lat, lng };
  }),
)();
const url = await standIn.listen(0);
// its limit of open files decides how many of the drivers' sockets it can take at all
const files = openFilesNotice();
if (files) process.stderr.write(`stand-in: ${files}\n`);
console.log(JSON.stringify({ url, drivers: seeded }));

let cpu = process.cpuUsage();
let wall = performance.now();
let loop = performance.eventLoopUtilization();
const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();
let gc = { count: 0, ms: 0, max: 0 };
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) gc = { count: gc.count + 1, ms: gc.ms + e.duration, max: Math.max(gc.max, e.duration) };
}).observe({ entryTypes: ['gc'] });
for await (const line of createInterface({ input: process.stdin })) {
  if (line.trim() !== 'usage') continue;
  const nowCpu = process.cpuUsage();
  const nowWall = performance.now();
  const used = (nowCpu.user - cpu.user + nowCpu.system - cpu.system) / 1000;
  const elu = performance.eventLoopUtilization(loop);
  // reading the resident memory takes a file, which a stand-in at its open-file limit has not got
  let mem: { rss: number; heapUsed: number };
  try {
    mem = process.memoryUsage();
  } catch {
    mem = { rss: NaN, heapUsed: NaN };
  }
  const stall = { p99: delay.percentile(99) / 1e6, max: delay.max / 1e6 };
  delay.reset();
  const open = (standIn.db.prepare("SELECT count(*) AS n FROM dispatch_requests WHERE status = 'open'").get() as { n: number }).n;
  console.log(JSON.stringify({ cpuShare: used / (nowWall - wall), rss: mem.rss, heap: mem.heapUsed, loop: elu.utilization, stall, gc, open }));
  gc = { count: 0, ms: 0, max: 0 };
  cpu = nowCpu;
  wall = nowWall;
  loop = performance.eventLoopUtilization();
}
await standIn.close();
if (dbDir) rmSync(dbDir, { recursive: true, force: true });
process.exit(0);
