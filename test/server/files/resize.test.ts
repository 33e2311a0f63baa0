/*
 * Checks the thumbnails served for ?width=: their size, format and etag, the limit on cached
 * copies, and which widths are refused. Most cases fetch one 800 × 600 photo from a running
 * server, while the cache limit is tested on a Scaler of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { Scaler, WIDTHS } from '../../../server/areas/files/resize';
import { startStandIn } from '../standin';

let dir: string;
let s: StandIn;
let photo: Buffer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-resize-'));
  photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#3a7' } }).jpeg().toBuffer();
  writeFileSync(join(dir, 'photo.jpg'), photo);
  writeFileSync(join(dir, 'broken.jpg'), Buffer.from('not a picture'));
  s = await startStandIn({ UPLOADS_DIR: dir });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = async (path: string) => {
  const res = await fetch(s.url + path);
  return { status: res.status, type: res.headers.get('content-type'), etag: res.headers.get('etag'), body: Buffer.from(await res.arrayBuffer()) };
};

describe('GET /uploads/* with ?width=', () => {
  // The photo is 4:3, so width 110 gives a height of 82.5, rounded to 83. Width 300 moves up to
  // the step 440 and gives 330.
  it.each([
    ['uploads/photo.jpg?width=220', 220, 165],
    ['uploads/photo.jpg?width=110', 110, 83],
    // rounded up to the next step
    ['uploads/photo.jpg?width=300', 440, 330],
    // never enlarged
    ['uploads/photo.jpg?width=1200', 800, 600],
  ])('%s is a %i × %i picture of the same kind', async (path, width, height) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.type).toBe('image/jpeg');
    expect(await sharp(res.body).metadata()).toMatchObject({ format: 'jpeg', width, height });
  });

  it('without a width sends the stored bytes, under another validator than the thumbnail', async () => {
    const full = await get('uploads/photo.jpg');
    expect(full.body.equals(photo)).toBe(true);
    // With a shared etag a cache could take the thumbnail for the full picture.
    expect(full.etag).not.toBe((await get('uploads/photo.jpg?width=220')).etag);
  });

  it('widths between two steps share one copy, so a picture has only a few', async () => {
    const etags = new Set<string | null>();
    // Thirty different widths must end in one etag; otherwise a client could fill the cache by
    // counting upwards.
    for (let w = 1801; w <= 1830; w++) etags.add((await get(`uploads/photo.jpg?width=${w}`)).etag);
    expect(etags.size).toBe(1);
  });

  it('the copies kept are bounded by their bytes', async () => {
    const scaler = new Scaler(40_000);
    // Asks for every step from a cache of 40,000 bytes. Each call must still return a picture,
    // even if older copies have to go.
    for (const w of WIDTHS) expect(await scaler.resized(join(dir, 'photo.jpg'), 'one', w)).not.toBeNull();
    // Rules out that the limit is kept simply by storing nothing.
    expect(scaler.cachedBytes).toBeGreaterThan(0);
    expect(scaler.cachedBytes).toBeLessThanOrEqual(40_000);
  });

  it('a file that is no picture goes out as stored', async () => {
    expect((await get('uploads/broken.jpg?width=220')).body.toString()).toBe('not a picture');
  });

  // Number('1e3') would be 1000, a usable width, so this row shows that the notation itself is
  // refused. 99999 is a plain number but too large.
  it.each(['abc', '0', '-5', '99999', '1e3'])('refuses width=%s', async (w) => {
    expect((await get(`uploads/photo.jpg?width=${w}`)).status).toBe(400);
  });
});
