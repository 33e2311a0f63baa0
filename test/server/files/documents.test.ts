/*
 * Uploads files to a running server and checks that the kind marked in the file name decides
 * whether the content must be a picture: the same text is refused as _lp.jpg and stored as
 * _vc.aac. All cases write to one temporary folder, so each compares the number of stored files
 * before and after.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { NOT_A_PICTURE } from '../../../server/areas/files/documents';
import { SEED_PHONES } from '../../../server/db/seed';
import { startStandIn, tokenFor } from '../standin';

// A document photo must be a picture; other uploads (voice messages) are not looked into.

let dir: string;
let s: StandIn;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-documents-'));
  s = await startStandIn({ UPLOADS_DIR: dir });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

async function upload(bytes: Uint8Array, name: string) {
  const form = new FormData();
  form.append('name', '');
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  // No content type is set by hand, because fetch has to add the multipart boundary itself.
  const res = await fetch(`${s.url}api/file/upload`, { method: 'POST', body: form, headers: tokenFor(s, SEED_PHONES.incomplete) });
  return { status: res.status, body: (await res.json()) };
}

/**
 * The folder may not exist before the first upload, which counts as no files.
 */
const stored = () => (existsSync(join(dir, 'files')) ? readdirSync(join(dir, 'files')) : []);

it.each([
  ['a text under a licence name', new TextEncoder().encode('%PDF-1.4 not a photo'), 'file_20240320_140509_0_lp.jpg', 415],
  ['a photo under a face name', null, 'file_20240320_140509_0_dp.jpg', 200],
  ['the same text as a voice message', new TextEncoder().encode('%PDF-1.4 not a photo'), 'file_20240320_140509_0_vc.aac', 200],
])('%s: %i', async (_what, bytes, name, status) => {
  const before = stored().length;
  // A null in the table stands for a real photo, made here because encoding it is asynchronous.
  const body = bytes ?? (await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } }).jpeg().toBuffer());
  const res = await upload(body, name);
  expect(res.status).toBe(status);
  if (status === 415) expect(res.body.data.fa_m).toBe(NOT_A_PICTURE);
  // A refused upload must leave nothing behind, so the count grows by 1 on a 200 and by 0 on a
  // 415.
  expect(stored().length).toBe(before + (status === 200 ? 1 : 0));
});
