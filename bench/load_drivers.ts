import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';

// One of the load benchmark's driver processes: a share of the drivers, each with his dispatch
// socket and his chat socket (a refused one counts as a failure), a position report every 6 s and a NearRequests call every 10 s, on beats spread over
// the whole fleet. Several of them drive the stand-in so that no client's own event loop delays
// what it measures. Reads one line of JSON (the address, the drivers, where they sit in the
// fleet), answers "connected"; then "measure" starts the figures and "stop" sends them back.

export interface LoadDriver {
  id: string;
  agencyId: string;
  token: string;
  lat: number;
  lng: number;
}

export interface DriversJob {
  url: string;
  drivers: LoadDriver[];
  /** the first driver's place in the whole fleet, and the fleet's size: each driver's beat */
  first: number;
  fleet: number;
  reportMs: number;
  nearMs: number;
}

export interface DriversFigures {
  acks: number[];
  http: number[];
  failures: number;
  /** share of the measured time this process's own event loop was busy */
  loop: number;
}

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
const nextLine = async () => String((await lines.next()).value ?? '');
const send = (value: unknown) => process.stdout.write(JSON.stringify(value) + '\n');

/** The dispatch connection; null when it was refused (a stand-in out of open files refuses some). */
function connect(url: string, d: LoadDriver): Promise<Socket | null> {
  return new Promise((resolve) => {
    const s = io(url, { transports: ['websocket'], auth: { token: d.token }, reconnection: false, forceNew: true, timeout: 60_000 });
    s.once('connect', () => resolve(s));
    s.once('connect_error', () => resolve(null));
  });
}

/** The chat connection a phone holds beside the dispatch one; null when it was refused. */
function connectChat(url: string, d: LoadDriver): Promise<Socket | null> {
  return new Promise((resolve) => {
    const s = io(url, {
      transports: ['websocket'],
      extraHeaders: { type: 'parent', device: 'android load', token: d.token },
      auth: { token: d.token },
      reconnection: false,
      forceNew: true,
      timeout: 60_000,
    });
    s.once('connect', () => resolve(s));
    s.once('connect_error', () => resolve(null));
  });
}

const job = JSON.parse(await nextLine()) as DriversJob;
const sockets: Array<Socket | null> = [];
const chats: Socket[] = [];
let chatsRefused = 0;
for (let i = 0; i < job.drivers.length; i += 100) {
  const some = job.drivers.slice(i, i + 100);
  sockets.push(...(await Promise.all(some.map((d) => connect(job.url, d)))));
  for (const chat of await Promise.all(some.map((d) => connectChat(job.url, d)))) {
    if (chat) chats.push(chat);
    else chatsRefused++;
  }
}
const refused = sockets.filter((s) => s === null).length + chatsRefused;
send({ connected: sockets.length - refused });

// each refused connection counts as one failure
const figures: DriversFigures = { acks: [], http: [], failures: refused, loop: 0 };
let measuring = false;

function report(d: LoadDriver, s: Socket): void {
  const t0 = performance.now();
  const payload = { dId: d.id, station: null, agencyId: d.agencyId, state: 1, lat: d.lat, lng: d.lng, angle: 90, speed: 5, tripId: null };
  s.timeout(10_000).emit('startService', payload, (err: unknown, answer: { ok?: boolean }) => {
    if (!measuring) return;
    if (err || !answer?.ok) figures.failures++;
    else figures.acks.push(performance.now() - t0);
  });
}

async function near(d: LoadDriver): Promise<void> {
  const t0 = performance.now();
  try {
    const r = await fetch(`${job.url}api/request/NearRequests`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-token': d.token },
      body: JSON.stringify({ location: [d.lat, d.lng], carType: 1, driverId: d.id, maxDistance: 3000, limit: 1, notIds: [], angle: 90, speed: 5 }),
      signal: AbortSignal.timeout(10_000),
    });
    await r.arrayBuffer();
    if (!measuring) return;
    if (r.status === 200) figures.http.push(performance.now() - t0);
    else figures.failures++;
  } catch {
    if (measuring) figures.failures++;
  }
}

const timers: ReturnType<typeof setTimeout>[] = [];
job.drivers.forEach((d, k) => {
  const s = sockets[k];
  const beat = (job.first + k) / job.fleet;
  if (s) timers.push(setTimeout(() => (report(d, s), timers.push(setInterval(() => report(d, s), job.reportMs))), beat * job.reportMs));
  timers.push(setTimeout(() => (void near(d), timers.push(setInterval(() => void near(d), job.nearMs))), beat * job.nearMs + 500));
});

if ((await nextLine()) === 'measure') {
  const loop = performance.eventLoopUtilization();
  measuring = true;
  await nextLine(); // "stop"
  measuring = false;
  figures.loop = performance.eventLoopUtilization(loop).utilization;
}
for (const t of timers) clearTimeout(t);
for (const s of [...sockets, ...chats]) s?.disconnect();
send(figures);
process.exit(0);
