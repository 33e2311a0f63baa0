import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';

// The stand-in under a busy agency's load, on loopback only: DRIVERS drivers each connect the
// dispatch socket, report a position every 6 s ("startService", waiting for its acknowledgement)
// and ask for "NearRequests" every 10 s, while the simulated passengers ask for taxis around the
// free ones. Each level runs for a bounded time; the stand-in runs in its own process so its CPU
// and memory are its own. LOAD_LEVELS, LOAD_SECONDS set the levels and their time; LOAD_PROFILE=1
// leaves the stand-in's CPU profile in var/load-profile/.

const LEVELS = (process.env.LOAD_LEVELS ?? '500,5000').split(',').map(Number);
const MEASURE_MS = Number(process.env.LOAD_SECONDS ?? 40) * 1000;
const REPORT_MS = 6000;
const NEAR_MS = 10_000;

interface Driver {
  id: string;
  agencyId: string;
  token: string;
  lat: number;
  lng: number;
}

interface Usage {
  cpuShare: number;
  rss: number;
  heap: number;
  loop: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;
}

function summary(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(1);
  return `min ${f(s[0] ?? NaN)} / median ${f(percentile(s, 50))} / p99 ${f(percentile(s, 99))} / max ${f(s[s.length - 1] ?? NaN)} ms of ${s.length}`;
}

async function startStandIn(drivers: number) {
  const child = spawn(process.execPath, [...(process.env.LOAD_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=var/load-profile'] : []), '--import', 'tsx', 'bench/load_stand_in.ts'], {
    env: { ...process.env, DRIVERS: String(drivers) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const next = async () => JSON.parse(String((await lines.next()).value)) as unknown;
  const first = (await next()) as { url: string; drivers: Driver[] };
  return {
    ...first,
    async usage(): Promise<Usage> {
      child.stdin!.write('usage\n');
      return (await next()) as Usage;
    },
    stop: () => new Promise<void>((done) => {
      child.once('exit', () => done());
      child.stdin!.end();
    }),
  };
}

function connect(url: string, d: Driver): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = io(url, { transports: ['websocket'], auth: { token: d.token }, reconnection: false, forceNew: true, timeout: 60_000 });
    s.once('connect', () => resolve(s));
    s.once('connect_error', reject);
  });
}

async function level(count: number): Promise<void> {
  const standIn = await startStandIn(count);
  const sockets: Socket[] = [];
  const timers: ReturnType<typeof setInterval>[] = [];
  try {
    for (let i = 0; i < count; i += 200) {
      sockets.push(...(await Promise.all(standIn.drivers.slice(i, i + 200).map((d) => connect(standIn.url, d)))));
    }
    const acks: number[] = [];
    const http: number[] = [];
    let failures = 0;
    let measuring = false;
    const report = (d: Driver, s: Socket) => {
      const t0 = performance.now();
      const payload = { dId: d.id, station: null, agencyId: d.agencyId, state: 1, lat: d.lat, lng: d.lng, angle: 90, speed: 5, tripId: null };
      s.timeout(10_000).emit('startService', payload, (err: unknown, answer: { ok?: boolean }) => {
        if (!measuring) return;
        if (err || !answer?.ok) failures++;
        else acks.push(performance.now() - t0);
      });
    };
    const near = async (d: Driver) => {
      const t0 = performance.now();
      try {
        const r = await fetch(`${standIn.url}api/request/NearRequests`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-auth-token': d.token },
          body: JSON.stringify({ location: [d.lat, d.lng], carType: 0, driverId: d.id, maxDistance: 3000, limit: 1, notIds: [], angle: 90, speed: 5 }),
          signal: AbortSignal.timeout(10_000),
        });
        await r.arrayBuffer();
        if (!measuring) return;
        if (r.status === 200) http.push(performance.now() - t0);
        else failures++;
      } catch {
        if (measuring) failures++;
      }
    };
    // every driver on his own beat, spread over the period
    standIn.drivers.forEach((d, i) => {
      const s = sockets[i];
      timers.push(setTimeout(() => (report(d, s), timers.push(setInterval(() => report(d, s), REPORT_MS))), (i / count) * REPORT_MS));
      timers.push(setTimeout(() => (void near(d), timers.push(setInterval(() => void near(d), NEAR_MS))), (i / count) * NEAR_MS + 500));
    });
    // a first round so every driver is on duty and the simulator has found passengers for them
    await new Promise((r) => setTimeout(r, NEAR_MS + 2000));
    await standIn.usage();
    measuring = true;
    await new Promise((r) => setTimeout(r, MEASURE_MS));
    measuring = false;
    const u = await standIn.usage();
    console.log(`${count} drivers, position report acknowledged: ${summary(acks)} (goal p99 ≤ 20 ms at 5000)`);
    console.log(`${count} drivers, NearRequests answered: ${summary(http)} (goal p99 ≤ 50 ms at 5000)`);
    console.log(
      `${count} drivers, stand-in: CPU ${(u.cpuShare * 100).toFixed(0)} % of a core, event loop busy ${(u.loop * 100).toFixed(0)} %, ` +
        `memory ${(u.rss / 1e6).toFixed(0)} MB resident (${(u.heap / 1e6).toFixed(0)} MB heap); ${failures} failed or refused`,
    );
  } finally {
    for (const t of timers) clearTimeout(t);
    for (const s of sockets) s.disconnect();
    await standIn.stop();
  }
}

export async function run(): Promise<void> {
  for (const n of LEVELS) await level(n);
}
