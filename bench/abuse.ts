import { spawn } from 'node:child_process';
import { connect as tcp } from 'node:net';
import { createInterface } from 'node:readline';
import sharp from 'sharp';
import { io as connect, type Socket } from 'socket.io-client';

// What the stand-in does under abuse by one signed-in driver, on loopback only and bounded in
// count and time: forms whose file part is misnamed and bodies that trickle in; one picture
// asked for at a hundred widths without a token; invoices texted to thousands of numbers; a
// driver filling the disk; a revoked session's sockets; a chat flood; a flood of position
// reports. For each, what was answered and refused, and the stand-in's memory and open
// descriptors before and after (it runs in a process of its own, its garbage collected before
// each look).

interface Usage {
  rss: number;
  heap: number;
  external: number;
  fds: number;
  files: number;
  chats: number;
  invoices: number;
  invoicesRefused: number;
  reports: number;
  reportsDropped: number;
}

interface Ready {
  url: string;
  token: string;
  phone: string;
  driverId: string;
  agencyId: string;
  trip: string;
}

function standIn() {
  const proc = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/abuse_stand_in.ts'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: proc.stdout })[Symbol.asyncIterator]();
  const next = async <T>(): Promise<T> => {
    for (;;) {
      const line = await lines.next();
      if (line.done) throw new Error('the stand-in stopped');
      const value = JSON.parse(String(line.value)) as Record<string, unknown>;
      if (!('level' in value && 'msg' in value)) return value as T;
    }
  };
  return {
    next,
    usage: async () => {
      proc.stdin.write('usage\n');
      return next<Usage>();
    },
    stop: () => new Promise<void>((resolve) => {
      proc.once('exit', () => resolve());
      proc.stdin.end();
    }),
  };
}

const MB = (n: number) => (n / 1024 / 1024).toFixed(0);
const mem = (u: Usage) => `rss ${MB(u.rss)} MB, heap ${MB(u.heap)} MB, buffers ${MB(u.external)} MB, ${u.fds} descriptors`;

function print(finding: string, what: string, before: Usage, after: Usage): void {
  console.log(`${finding}: ${what}`);
  console.log(`  before: ${mem(before)}`);
  console.log(`  after:  ${mem(after)}`);
}

/** Statuses of the answers as "200 ×3, 429 ×7"; "closed" for a request whose connection closed unanswered (a refusal before the whole body was sent) or not answered in time. */
function tally(statuses: Array<number | 'closed'>): string {
  const counts = new Map<string, number>();
  for (const s of statuses) counts.set(String(s), (counts.get(String(s)) ?? 0) + 1);
  return [...counts.entries()].sort().map(([s, n]) => `${s} ×${n}`).join(', ');
}

/** Runs `count` jobs, `width` at a time, each within `ms`; stops starting new ones after `budgetMs`. */
async function pool<T>(count: number, width: number, budgetMs: number, job: (k: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  let next = 0;
  const end = Date.now() + budgetMs;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count && Date.now() < end) out.push(await job(next++));
    }),
  );
  return out;
}

async function status(url: string, init: RequestInit, ms = 20_000): Promise<number | 'closed'> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(ms) });
    await res.arrayBuffer();
    return res.status;
  } catch {
    return 'closed';
  }
}

function form(field: string, bytes: Uint8Array, name: string): FormData {
  const f = new FormData();
  f.append('name', '');
  f.append(field, new Blob([new Uint8Array(bytes)]), name);
  return f;
}

/**
 * A body that trickles in, a byte a second: how the stand-in ended it and after how long ("cut"
 * when it closed the connection unanswered or with 408, "refused" when it answered at once),
 * or "open" when it still was at the end.
 */
function trickle(url: string, token: string, maxMs: number): Promise<{ end: 'cut' | 'refused' | 'open'; ms: number }> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const started = Date.now();
    let answer = '';
    const socket = tcp(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST /api/file/upload HTTP/1.1\r\nhost: 127.0.0.1\r\nx-auth-token: ${token}\r\n` +
          'content-type: multipart/form-data; boundary=b\r\ncontent-length: 100000\r\n\r\n--b\r\n',
      );
    });
    const drip = setInterval(() => socket.write('x'), 1000);
    const give = setTimeout(() => {
      clearInterval(drip);
      socket.destroy();
      resolve({ end: 'open', ms: maxMs });
    }, maxMs);
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(give);
      resolve({ end: answer === '' || answer.startsWith('HTTP/1.1 408') ? 'cut' : 'refused', ms: Date.now() - started });
    });
  });
}

function open(url: string, token: string, extraHeaders?: Record<string, string>): Promise<Socket> {
  const s = connect(url, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token }, extraHeaders });
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve(s));
    s.once('connect_error', reject);
  });
}

export async function run(): Promise<void> {
  const s = standIn();
  const ready = await s.next<Ready>();
  const { url, token } = ready;
  const auth = { 'x-auth-token': token };

  try {
    // 1. forms whose file part is not named "file", three at a time as one driver may; bodies trickling in
    let before = await s.usage();
    const misnamed = await pool(300, 3, 60_000, () => status(`${url}api/file/upload`, { method: 'POST', body: form('photo', new Uint8Array(2000), 'a.jpg'), headers: auth }));
    const trickled = await Promise.all(Array.from({ length: 20 }, () => trickle(url, token, 40_000)));
    await new Promise((r) => setTimeout(r, 500));
    let after = await s.usage();
    const ends = (end: string) => trickled.filter((t) => t.end === end).map((t) => t.ms);
    const span = (ms: number[]) => (ms.length ? ` after ${(Math.min(...ms) / 1000).toFixed(1)} to ${(Math.max(...ms) / 1000).toFixed(1)} s` : '');
    print(
      '1 misnamed file parts and trickling bodies',
      `${misnamed.length} forms: ${tally(misnamed)}; 20 bodies at a byte a second: ${ends('cut').length} cut off as too slow${span(ends('cut'))}, ` +
        `${ends('refused').length} refused at once (uploads under way)${span(ends('refused'))}, ${ends('open').length} still open at 40 s`,
      before,
      after,
    );

    // 2. one 1800 × 1800 picture, then a hundred widths of it asked for without a token
    before = after;
    const noisy = await sharp({ create: { width: 1800, height: 1800, channels: 3, background: '#6a8', noise: { type: 'gaussian', mean: 120, sigma: 12 } } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    const put = await fetch(`${url}api/file/upload`, { method: 'POST', body: form('file', noisy, 'big.png'), headers: auth });
    const { src } = (await put.json()) as { src: string };
    const t0 = Date.now();
    const widths = await pool(100, 4, 90_000, (k) => status(`${url}${src}?width=${1801 + k}`, {}, 60_000));
    after = await s.usage();
    print(
      '2 one picture at a hundred widths, no token',
      `${(noisy.length / 1e6).toFixed(1)} MB PNG; ${widths.length} widths: ${tally(widths)} in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
      before,
      after,
    );

    // 3. one paid trip's invoice to 2,000 numbers, then 100 times to one number
    before = after;
    const invoice = (phone: string) => status(`${url}api/driver2/SendFactor?id=${ready.trip}&phone=${phone}`, { headers: auth });
    const many = await pool(2000, 20, 60_000, (k) => invoice(`0913${String(k).padStart(7, '0')}`));
    const one = await pool(100, 10, 30_000, () => invoice('09130000000'));
    after = await s.usage();
    print(
      '3 invoices of one trip',
      `2,000 numbers: ${tally(many)}; 100 to one number: ${tally(one)}; outbox ${after.invoices} sent, ${after.invoicesRefused} held back`,
      before,
      after,
    );

    // 4. one driver filling the disk: 30 uploads of 10 MB one after the other, then 50 at once
    before = after;
    const big = new Uint8Array(10 * 1024 * 1024 - 4096);
    const filesBefore = before.files;
    const serial = await pool(30, 1, 120_000, () => status(`${url}api/file/upload`, { method: 'POST', body: form('file', big, 'big.bin'), headers: auth }, 60_000));
    const parallel = await Promise.all(
      Array.from({ length: 50 }, () => status(`${url}api/file/upload`, { method: 'POST', body: form('file', new Uint8Array(100_000), 'a.bin'), headers: auth })),
    );
    after = await s.usage();
    print(
      '4 one driver filling the disk',
      `30 × 10 MB in turn: ${tally(serial)}; 50 at once: ${tally(parallel)}; ${after.files - filesBefore} files kept`,
      before,
      after,
    );

    // 5. the console revokes the driver's session while his dispatch and chat sockets are open
    before = after;
    const sockets = [await open(url, token), await open(url, token, { type: 'parent', phone: ready.phone, token })];
    const closedAt = sockets.map((sock) => new Promise<number>((resolve) => sock.once('disconnect', () => resolve(Date.now()))));
    const revokedAt = Date.now();
    await fetch(`${url}console/api/signin/revoke`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-console': '1' }, body: JSON.stringify({ phone: ready.phone }) });
    const closed = await Promise.race([Promise.all(closedAt), new Promise<null>((r) => setTimeout(() => r(null), 5000))]);
    after = await s.usage();
    print(
      '5 a revoked session',
      closed ? `dispatch and chat sockets closed ${Math.max(...closed.map((t) => t - revokedAt))} ms after the revoke` : 'sockets still open 5 s after the revoke',
      before,
      after,
    );
    for (const sock of sockets) sock.disconnect();
  } finally {
    await s.stop();
  }

  // 6 and 10 on a fresh stand-in: the driver above is signed out now
  const t = standIn();
  const fresh = await t.next<Ready>();
  try {
    const auth2 = { 'x-auth-token': fresh.token, 'content-type': 'application/json' };
    let before = await t.usage();
    const chats = await pool(1_000_000, 20, 10_000, () =>
      status(`${fresh.url}api/chat/SendChat`, {
        method: 'POST',
        headers: auth2,
        body: JSON.stringify({ receiver: 'panel', receiver2: 'panel', text: 'سلام', file: '', type: 'text' }),
      }),
    );
    let after = await t.usage();
    print('6 a chat flood of 10 s', `${chats.length} sends: ${tally(chats)}; ${after.chats} messages kept`, before, after);

    before = after;
    const socket = await open(fresh.url, fresh.token);
    const report = (k: number) => ({ dId: fresh.driverId, station: null, agencyId: fresh.agencyId, state: 1, lat: 36.29 + k / 1e7, lng: 59.6, angle: 0, speed: 3, tripId: null });
    let ok = 0;
    let refused = 0;
    let unanswered = 0;
    const started = Date.now();
    for (let batch = 0; batch < 100 && Date.now() - started < 20_000; batch++) {
      await Promise.all(
        Array.from({ length: 1000 }, (_, k) =>
          socket
            .timeout(5000)
            .emitWithAck('startService', report(batch * 1000 + k))
            .then((a: { ok: boolean }) => (a.ok ? ok++ : refused++))
            .catch(() => unanswered++),
        ),
      );
    }
    const sent = ok + refused + unanswered;
    await new Promise((r) => setTimeout(r, 1000));
    after = await t.usage();
    print(
      '10 a flood of position reports',
      `${sent} reports in ${((Date.now() - started) / 1000).toFixed(1)} s: ${ok} written, ${refused} dropped (counted: ${after.reportsDropped}), ${unanswered} unanswered`,
      before,
      after,
    );
    socket.disconnect();
  } finally {
    await t.stop();
  }
}
