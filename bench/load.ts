import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';
import type { DriversFigures, DriversJob, LoadDriver } from './load_drivers';
import { loadAverage } from './phone';

// The stand-in under a busy agency's load, on loopback only: DRIVERS drivers each connect the
// dispatch socket and the chat socket, as a phone does, report a position every 6 s
// ("startService", waiting for its acknowledgement) and ask for "NearRequests" every 10 s, while
// the simulated passengers ask for taxis around the free ones. Each level runs for a bounded time. The stand-in runs in its own process so its CPU
// and memory are its own, and the drivers come from several processes of their own
// (bench/load_drivers.ts, about 1,000 each) so that no client's event loop holds up the figures;
// the busiest of them is printed. LOAD_LEVELS, LOAD_SECONDS set the levels and their time;
// LOAD_DB=file gives the stand-in a database file as `npm start` does instead of one in memory;
// LOAD_PROFILE=1 leaves the stand-in's CPU profile in var/load-profile/.

const LEVELS = (process.env.LOAD_LEVELS ?? '500,5000,10000').split(',').map(Number);
const MEASURE_MS = Number(process.env.LOAD_SECONDS ?? 40) * 1000;
const REPORT_MS = 6000;
const NEAR_MS = 10_000;
const DRIVERS_PER_PROCESS = 1000;

interface Usage {
  cpuShare: number;
  rss: number;
  heap: number;
  loop: number;
  stall: { p99: number; max: number };
  gc: { count: number; ms: number; max: number };
  open: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;
}

function summary(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(1);
  return `min ${f(s[0] ?? NaN)} / median ${f(percentile(s, 50))} / p99 ${f(percentile(s, 99))} / max ${f(s[s.length - 1] ?? NaN)} ms of ${s.length}`;
}

/** A script in a process of its own, spoken to in lines of JSON on its stdin and stdout. */
function child(script: string, env: Record<string, string>, nodeArgs: string[] = []) {
  const proc = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: proc.stdout })[Symbol.asyncIterator]();
  return {
    say: (line: string) => proc.stdin.write(line + '\n'),
    // the stand-in's own log lines share its stdout: passed on to stderr, not taken for answers
    async next<T>(): Promise<T> {
      for (;;) {
        const line = await lines.next();
        if (line.done) throw new Error(`${script} stopped`);
        const value = JSON.parse(String(line.value)) as Record<string, unknown>;
        if (!('level' in value && 'msg' in value)) return value as T;
        process.stderr.write(`${script}: ${String(value.msg)}\n`);
      }
    },
    stop: () =>
      new Promise<void>((done) => {
        if (proc.exitCode !== null) return done();
        proc.once('exit', () => done());
        proc.stdin.end();
      }),
  };
}

async function level(count: number): Promise<void> {
  const standIn = child('bench/load_stand_in.ts', { DRIVERS: String(count) }, process.env.LOAD_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=var/load-profile'] : []);
  const parts: Array<ReturnType<typeof child>> = [];
  try {
    const { url, drivers } = await standIn.next<{ url: string; drivers: LoadDriver[] }>();
    const processes = Math.max(1, Math.min(Math.ceil(count / DRIVERS_PER_PROCESS), availableParallelism() - 2));
    const share = Math.ceil(count / processes);
    for (let first = 0; first < count; first += share) {
      const part = child('bench/load_drivers.ts', {});
      const job: DriversJob = { url, drivers: drivers.slice(first, first + share), first, fleet: count, reportMs: REPORT_MS, nearMs: NEAR_MS };
      part.say(JSON.stringify(job));
      parts.push(part);
    }
    await Promise.all(parts.map((p) => p.next<{ connected: number }>()));
    // a first round so every driver is on duty and the simulator has found passengers for them
    await new Promise((r) => setTimeout(r, NEAR_MS + 2000));
    await (standIn.say('usage'), standIn.next<Usage>());
    for (const p of parts) p.say('measure');
    await new Promise((r) => setTimeout(r, MEASURE_MS));
    for (const p of parts) p.say('stop');
    const figures = await Promise.all(parts.map((p) => p.next<DriversFigures>()));
    const u = await (standIn.say('usage'), standIn.next<Usage>());
    const acks = figures.flatMap((f) => f.acks);
    const http = figures.flatMap((f) => f.http);
    const failures = figures.reduce((n, f) => n + f.failures, 0);
    const busiest = Math.max(...figures.map((f) => f.loop));
    console.log(`${count} drivers, position report acknowledged: ${summary(acks)} (goal p99 ≤ 20 ms up to 10,000); ${loadAverage()}`);
    console.log(`${count} drivers, NearRequests answered: ${summary(http)} (goal p99 ≤ 50 ms up to 10,000, 0 failures)`);
    console.log(
      `${count} drivers, stand-in: CPU ${(u.cpuShare * 100).toFixed(0)} % of a core, event loop busy ${(u.loop * 100).toFixed(0)} %, ` +
        `its stalls p99 ${u.stall.p99.toFixed(1)} / max ${u.stall.max.toFixed(1)} ms, ` +
        `${u.gc.count} collections taking ${u.gc.ms.toFixed(0)} ms (longest ${u.gc.max.toFixed(1)} ms), ${u.open} requests open, ` +
        `memory ${u.rss ? `${(u.rss / 1e6).toFixed(0)} MB resident (${(u.heap / 1e6).toFixed(0)} MB heap)` : 'not read (no file left to read it)'}; ${failures} failed or refused; ` +
        `${parts.length} driver processes, the busiest one's event loop ${(busiest * 100).toFixed(0)} % busy; ` +
        `database ${process.env.LOAD_DB === 'file' ? 'in a file' : 'in memory'}`,
    );
  } finally {
    await Promise.all(parts.map((p) => p.stop()));
    await standIn.stop();
  }
}

export async function run(): Promise<void> {
  for (const n of LEVELS) await level(n);
}
