/*
 * Starts a separate server for each case, with the limits under test set through environment
 * values, and uploads to it over HTTP or over a raw socket that leaves its body unfinished.
 * Servers are closed after each case, while their folders are removed only at the end, since one
 * case restarts a server on the folder of the previous one. The cases cover broken forms,
 * time-outs, quotas, partial files, sweeping and response headers.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { TOO_MANY_PIXELS } from '../../../server/areas/files/documents';
import { issueToken } from '../../../server/auth/tokens';
import type { Env } from '../../../server/config';
import { SEED_PHONES } from '../../../server/db/seed';
import { getJson, startStandIn } from '../standin';

// What a driver's uploads may do to the stand-in: every form is answered, however it is named or
// broken; a body is not let to trickle in for ever; the uploads of one driver and of all are
// bounded; a file is only ever served whole; what nothing names is swept; and what is served
// stays the phone's own.

const dirs: string[] = [];
const started: StandIn[] = [];
afterAll(() => {
  // A folder used by two servers is listed twice; force makes the second removal pass quietly.
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so none is closed again after the
  // next case.
  for (const s of started.splice(0)) await s.close();
});

/**
 * The default folder is made anew on each call, so cases start empty unless they pass a folder on
 * purpose.
 */
async function standIn(env: Env = {}, dir = mkdtempSync(join(tmpdir(), 'stand-in-limits-'))) {
  dirs.push(dir);
  const s = await startStandIn({ UPLOADS_DIR: dir, ...env });
  started.push(s);
  return { s, dir, token: issueToken(s.db, SEED_PHONES.complete) };
}

function form(parts: Array<[string, Uint8Array, string] | [string, string]>): FormData {
  const f = new FormData();
  for (const p of parts) {
    // The length of the tuple tells the kind of part: two entries are a text field, three are a
    // field name, bytes and a file name.
    if (p.length === 2) f.append(p[0], p[1]);
    else f.append(p[0], new Blob([new Uint8Array(p[1])]), p[2]);
  }
  return f;
}

const upload = (s: StandIn, token: string, body: FormData | string, headers: Record<string, string> = {}) =>
  getJson(`${s.url}api/file/upload`, { method: 'POST', body, headers: { 'x-auth-token': token, ...headers } });

/** An upload whose headers promise `length` bytes, of which only `first` are sent; the socket stays open. */
function heldUpload(s: StandIn, token: string, length: number, first: string): Promise<Socket> {
  // A raw socket is used because a normal client would finish the body. The promise resolves once
  // the bytes are handed to the socket, not once the server has read them, so callers wait a
  // little before checking the effect.
  const { port } = new URL(s.url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST /api/file/upload HTTP/1.1\r\nhost: 127.0.0.1\r\nx-auth-token: ${token}\r\n` +
          `content-type: multipart/form-data; boundary=b\r\ncontent-length: ${length}\r\n\r\n${first}`,
      );
      resolve(socket);
    });
  });
}

/**
 * Uses the boundary b announced by heldUpload and ends with the blank line that closes the part's
 * headers, so whatever follows counts as file content.
 */
const FILE_HEAD = '--b\r\ncontent-disposition: form-data; name="file"; filename="file_20240320_140509_0_vc.aac"\r\n\r\n';
const photo = (width = 8, height = 8) => sharp({ create: { width, height, channels: 3, background: '#888' } }).jpeg().toBuffer();

describe('every form is answered', () => {
  it.each([
    ['a file part named otherwise', form([['name', ''], ['photo', new Uint8Array(2000), 'a.jpg']]), 400],
    ['a stray file part before the file', form([['other', new Uint8Array(10), 'x.bin'], ['file', new Uint8Array(10), 'a.aac']]), 413],
  ])('%s', async (_what, body, status) => {
    const { s, token } = await standIn();
    expect((await upload(s, token, body)).status).toBe(status);
  });

  it.each([
    ['a form cut off in a part', `--b\r\ncontent-disposition: form-data; name="file"; filename="a.aac"\r\n\r\nabc`],
    ['a part without headers', '--b\r\n\r\n\r\nabc\r\n--b--\r\n'],
    ['no boundary at all', 'just bytes'],
  ])('%s is a bad request, not a failure of the server', async (_what, body) => {
    const { s, token } = await standIn();
    // A string body gets no multipart header from fetch, so the header is passed along and the
    // server tries to parse the broken text as a form.
    const res = await upload(s, token, body, { 'content-type': 'multipart/form-data; boundary=b' });
    expect(res.status).toBe(400);
    expect(res.body.data.fa_m).toBeTruthy();
  });

  it('a body trickling in is cut off at the request time-out', async () => {
    const { s, token } = await standIn({ REQUEST_TIMEOUT_SECONDS: '2', HEADERS_TIMEOUT_SECONDS: '2' });
    const socket = await heldUpload(s, token, 100_000, FILE_HEAD);
    // A byte every 300 ms keeps the connection from going idle, so only a limit on the whole
    // request can end it. At that pace the promised 100,000 bytes would take more than eight
    // hours.
    const drip = setInterval(() => socket.write('x'), 300);
    let answer = '';
    socket.on('data', (d) => (answer += d.toString()));
    // Waits for the server to close the connection; the answer is complete by then and must be a
    // 408.
    await new Promise((resolve) => socket.once('close', resolve));
    clearInterval(drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  }, 15_000);
});

describe('quotas', () => {
  it.each([
    ['uploads', { UPLOADS_PER_HOUR: '2' }, 5],
    ['megabytes', { UPLOAD_MB_PER_HOUR: '1', UPLOAD_MAX_MB: '1' }, 600_000],
  ])('a driver gets so many %s an hour, then 429 with the wait; others still upload', async (_what, env, size) => {
    const { s, token } = await standIn(env);
    const one = () => upload(s, token, form([['file', new Uint8Array(size), 'a.aac']]));
    expect((await one()).status).toBe(200);
    // In the megabyte row this second upload brings the total to 1,200,000 bytes and still passes.
    // The third one finds the megabyte already used up and is refused.
    expect((await one()).status).toBe(200);
    const refused = await one();
    expect(refused.status).toBe(429);
    expect(refused.body.data.fa_m).toMatch(/دقیقه/);
    // The uploads were made moments ago, so nearly the whole hour of 3600 seconds is left to wait.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3000);
    const other = issueToken(s.db, SEED_PHONES.multi);
    expect((await upload(s, other, form([['file', new Uint8Array(5), 'a.aac']]))).status).toBe(200);
  });

  it('one upload of a driver at a time, and the folder as a whole is bounded', async () => {
    const { s, token } = await standIn({ UPLOADS_AT_ONCE: '1', UPLOAD_MAX_MB: '1', UPLOADS_MB_TOTAL: '2' });
    const held = await heldUpload(s, token, 500_000, FILE_HEAD + 'x'.repeat(1000));
    // Gives the server time to take in the held upload, without which the second one might be
    // first.
    await new Promise((r) => setTimeout(r, 200));
    const second = await upload(s, token, form([['file', new Uint8Array(5), 'a.aac']]));
    expect(second.status).toBe(429);
    // another driver's upload fits beside the held one, the next no longer does
    const other = issueToken(s.db, SEED_PHONES.multi);
    expect((await upload(s, other, form([['file', new Uint8Array(5), 'a.aac']]))).status).toBe(200);
    // Only a few bytes have been stored, so this refusal depends on room being set aside for
    // unfinished uploads at the 1 MB cap. The held one and one more fill the 2 MB; with 5 bytes
    // now stored, the same sum no longer fits.
    expect((await upload(s, other, form([['file', new Uint8Array(5), 'a.aac']]))).status).toBe(507);
    held.destroy();
  });
});

describe('stored whole or not at all', () => {
  it('a file being written lies outside the served names, and what a stop left there goes at the next start', async () => {
    const { s, dir, token } = await standIn();
    const held = await heldUpload(s, token, 500_000, FILE_HEAD + 'x'.repeat(1000));
    await new Promise((r) => setTimeout(r, 300));
    // The folder for finished files already exists and must be empty while the upload is still
    // running.
    expect(readdirSync(join(dir, 'files'))).toEqual([]);
    const [part] = readdirSync(join(dir, '.incoming'));
    expect(part).toMatch(/\.part$/);
    expect((await getJson(`${s.url}uploads/.incoming/${part}`)).status).toBe(400);
    held.destroy();
    // Lets the server notice the broken connection before the leftover of a crash is imitated by
    // hand.
    await new Promise((r) => setTimeout(r, 200));
    writeFileSync(join(dir, '.incoming', 'left-by-a-crash.part'), 'half');
    await s.close();
    // Already closed here, so it is taken off the list to keep afterEach from closing it a second
    // time.
    started.splice(started.indexOf(s), 1);
    // Starting again on the same folder is what clears the leftover, so the checks below must
    // follow it.
    await standIn({}, dir);
    expect(readdirSync(join(dir, '.incoming'))).toEqual([]);
    expect(readdirSync(join(dir, 'files'))).toEqual([]);
  });

  it('a document photo over the pixel cap is refused', async () => {
    const { s, token } = await standIn();
    // 7000 × 6000 is 42 million pixels, yet one flat colour at low quality makes a small file. The
    // refusal therefore comes from the dimensions and not from the byte limit.
    const huge = await sharp({ create: { width: 7000, height: 6000, channels: 3, background: '#888' } }).jpeg({ quality: 10 }).toBuffer();
    const res = await upload(s, token, form([['file', huge, 'file_20240320_140509_0_dp.jpg']]));
    expect(res.status).toBe(413);
    expect(res.body.data.fa_m).toBe(TOO_MANY_PIXELS);
    // A small photo under the same name is accepted, so the name was not the reason for the
    // refusal.
    expect((await upload(s, token, form([['file', await photo(), 'file_20240320_140509_0_dp.jpg']]))).status).toBe(200);
  });
});

describe('uploads nothing names', () => {
  it('are swept after the grace period; a document on a record and a voice message are kept', async () => {
    const { s, dir, token } = await standIn();
    const send = async (name: string, bytes: Uint8Array) => (await upload(s, token, form([['file', bytes, name]]))).body.src as string;
    const orphan = await send('file_20240320_140509_0_vc.aac', new Uint8Array(5));
    // Same bytes and same kind as the orphan. The only difference is that a chat message will name
    // this one.
    const voice = await send('file_20240320_140510_0_vc.aac', new Uint8Array(5));
    const face = await send('file_20240320_140511_0_dp.jpg', await photo());
    const sent = await getJson(`${s.url}api/chat/SendChat`, {
      method: 'POST',
      headers: { 'x-auth-token': token, 'content-type': 'application/json' },
      body: JSON.stringify({ receiver: 'panel', receiver2: 'panel', text: '', file: voice, type: 'audio' }),
    });
    expect(sent.status).toBe(200);
    const driver = s.db.prepare('SELECT id FROM drivers WHERE phone = ? LIMIT 1').get(SEED_PHONES.complete) as { id: string };
    // Puts the photo's path on the driver's record, which is what must keep it from being swept.
    const updated = await getJson(`${s.url}api/driver/UpdateEmptyDriver`, {
      method: 'POST',
      headers: { 'x-auth-token': token, 'content-type': 'application/json' },
      body: JSON.stringify({ id: driver.id, pic: face }),
    });
    expect(updated.status).toBe(200);
    // The sweep takes the current time as an argument, so the grace period needs no waiting. Run
    // now it removes nothing; run as if 25 hours had passed it removes exactly the orphan.
    expect(await s.app.uploads.sweep(Date.now())).toBe(0);
    expect(await s.app.uploads.sweep(Date.now() + 25 * 3_600_000)).toBe(1);
    // The returned path starts with uploads/, which stands for the folder itself, so that prefix
    // is cut off before joining.
    const onDisk = (src: string) => existsSync(join(dir, src.slice('uploads/'.length)));
    expect([orphan, voice, face].map(onDisk)).toEqual([false, true, true]);
  });
});

describe('serving', () => {
  it.each([
    ['a photo', 'file_20240320_140509_0_dp.jpg', null],
    ['a voice message', 'file_20240320_140509_0_vc.aac', null],
    ['a PDF', 'statement.pdf', 'attachment'],
    ['a video', 'clip.mp4', 'attachment'],
  ])('%s is kept private and shown inline only as a picture or a sound', async (_what, name, disposition) => {
    const { s, token } = await standIn();
    const body = name.endsWith('.jpg') ? await photo() : new Uint8Array(5);
    const { src } = (await upload(s, token, form([['file', body, name]]))).body as { src: string };
    const res = await fetch(s.url + src);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toMatch(/^private, /);
    // headers.get returns null for a header that is absent, so null in the table means the file
    // may be shown inline.
    expect(res.headers.get('content-disposition')).toBe(disposition);
  });
});
