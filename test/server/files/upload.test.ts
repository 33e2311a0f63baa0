import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { safeName } from '../../../server/areas/files/upload';
import { issueToken } from '../../../server/auth/tokens';
import { SEED_PHONES } from '../../../server/db/seed';
import { startStandIn } from '../standin';

let dir: string;
let s: StandIn;
let token: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-upload-'));
  // The limit is lowered to 1 MB so that a body of 1024 * 1024 + 1 bytes is enough to exceed it.
  s = await startStandIn({ UPLOADS_DIR: dir, UPLOAD_MAX_MB: '1' });
  token = issueToken(s.db, SEED_PHONES.complete);
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

function form(bytes: Uint8Array<ArrayBuffer>, fileName: string): FormData {
  const f = new FormData();
  f.append('name', '');
  f.append('file', new Blob([bytes]), fileName);
  return f;
}

const upload = (body: FormData, headers: Record<string, string> = { 'x-auth-token': token, 'club-id': '' }) =>
  fetch(`${s.url}api/file/upload`, { method: 'POST', body, headers });

describe('api/file/upload', () => {
  it('stores the file under a name of its own and serves it back at the returned src', async () => {
    const bytes = new Uint8Array([0xff, 0xf1, 0x50, 0x80, 9, 8, 7]);
    const res = await upload(form(bytes, '../../etc/recording.m4a'));
    expect(res.status).toBe(200);
    const { src } = (await res.json()) as { src: string };
    // The client's folders are dropped and a generated prefix goes before the cleaned name, so
    // '../../etc/recording.m4a' ends in '_recording.m4a' directly under uploads/files/.
    expect(src).toMatch(/^uploads\/files\/[0-9a-z]+_recording\.m4a$/);
    const back = await fetch(s.url + src);
    expect(back.headers.get('content-type')).toBe('audio/mp4');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
    // the same client name twice gives two files
    const again = (await (await upload(form(bytes, 'recording.m4a'))).json()) as { src: string };
    expect(again.src).not.toBe(src);
  });

  // In the headers column undefined selects upload's default headers with the valid token, while
  // {} really sends none. The token cannot be written into the table, because the table is built
  // before beforeAll has issued it.
  it.each([
    ['no token', form(new Uint8Array(4), 'a.jpg'), {}, 401],
    ['a wrong token', form(new Uint8Array(4), 'a.jpg'), { 'x-auth-token': 'nope' }, 401],
    ['no file part', (() => { const f = new FormData(); f.append('name', ''); return f; })(), undefined, 400],
    ['a file over the limit', form(new Uint8Array(1024 * 1024 + 1), 'big.jpg'), undefined, 413],
  ])('%s is refused', async (_, body, headers, status) => {
    // readdirSync throws if the folder is missing, so this relies on 'files' existing, at the
    // latest from the upload in the first test.
    const before = readdirSync(join(dir, 'files')).length;
    const res = await upload(body, headers);
    expect(res.status).toBe(status);
    expect(readdirSync(join(dir, 'files')).length).toBe(before);
  });

  it('a body that is not multipart is refused', async () => {
    // The token is valid, so the refusal comes from the content type. 415 also sets this apart
    // from a multipart form without a file, which gives 400.
    const res = await fetch(`${s.url}api/file/upload`, {
      method: 'POST',
      headers: { 'x-auth-token': token, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(415);
  });

  // Only the part after the last separator is kept, and leading dots go. '..' has nothing left and
  // becomes 'file'. In the Persian name the five letters and the space each become an underscore,
  // which gives six.
  it.each([
    ['recording.m4a', 'recording.m4a'],
    ['C:\\photos\\me.jpg', 'me.jpg'],
    ['..', 'file'],
    ['.htaccess', 'htaccess'],
    ['عکس من.jpg', '______.jpg'],
  ])('the client name %j is kept as %j', (given, kept) => {
    expect(safeName(given)).toBe(kept);
  });
});
