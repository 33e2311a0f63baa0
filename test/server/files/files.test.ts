/*
 * Runs the server on a temporary uploads folder prepared with two files and requests paths under
 * /uploads/ to see which are served, replaced by a demo picture, missing or refused. A text file
 * is placed just outside that folder as bait for the paths that try to climb out. Requests go
 * through the local get helper, so odd paths reach the server unchanged.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { driverRecordById } from '../../../server/db/drivers';
import { SEED_IDS } from '../../../server/db/seed';
import { startStandIn } from '../standin';

let dir: string;
let s: StandIn;

const VOICE = Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x01, 0x7f, 0xfc, 0x21]);
/**
 * Too short to be decoded as a picture, so the request for it with ?width=110 must return these
 * very bytes instead of a thumbnail.
 */
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-uploads-'));
  mkdirSync(join(dir, 'chat'));
  mkdirSync(join(dir, 'drivers', '0001'), { recursive: true });
  writeFileSync(join(dir, 'chat', 'file_20240320_140509_0_vc.aac'), VOICE);
  writeFileSync(join(dir, 'drivers', '0001', 'pic.jpg'), PHOTO);
  // Written to the parent of the uploads folder, where the relative paths in the last table point.
  // If one of them got through, the word in this file would show up in the response.
  writeFileSync(join(dir, '..', 'outside-uploads.txt'), 'secret');
  s = await startStandIn({ UPLOADS_DIR: dir });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
  // Removing the uploads folder does not reach this file, since it lies one level above.
  rmSync(join(dir, '..', 'outside-uploads.txt'), { force: true });
});

/** GET with the path sent exactly as written: fetch would resolve "../" before sending. */
function get(path: string, headers: Record<string, string> = {}) {
  const { port } = new URL(s.url);
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (done, fail) => {
      const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The body stays a Buffer, because turning audio or picture bytes into text would alter
        // them and break the comparison.
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', fail);
      req.end();
    },
  );
}

describe('GET /uploads/*', () => {
  it.each([
    ['/uploads/chat/file_20240320_140509_0_vc.aac', 'audio/aac', VOICE],
    // a real upload wins over the demo picture of its kind
    ['/uploads/drivers/0001/pic.jpg?width=110', 'image/jpeg', PHOTO],
  ])('%s is the stored file with its type', async (path, type, bytes) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.body.equals(bytes)).toBe(true);
    // Sending the returned etag back must give 304, so a client holding the file need not download
    // it again.
    expect((await get(path, { 'if-none-match': String(res.headers.etag) })).status).toBe(304);
  });

  it('every seeded document of a driver that was never uploaded is a demo picture', async () => {
    const d = driverRecordById(s.db, SEED_IDS.drivers.multiMashhad)!.driver;
    const paths = [d.pic, d.dLicencePic, d.technicalDiagPic, d.carDocPic, d.healthPic, d.clearancesPic];
    const bodies = new Set<string>();
    for (const path of [...paths, 'uploads/drivers/0003/licence.jpg']) {
      const res = await get(`/${path}?width=220`);
      // The path is part of the compared array, so a failure inside the loop tells which document
      // it was.
      expect([path, res.status, res.headers['content-type']]).toEqual([path, 200, 'image/png']);
      const { format, width = 0 } = await sharp(res.body).metadata();
      expect([format, width > 100]).toEqual(['png', true]);
      // A Set compares Buffers by identity, so the bytes are added as base64 text to make equal
      // pictures collapse into one entry.
      bodies.add(res.body.toString('base64'));
    }
    // Seven paths are fetched, six from the record plus a licence under .jpg. That extra one must
    // equal the record's licence picture, which leaves 6.
    expect(bodies.size).toBe(6); // one picture per kind; .jpg and .png of a kind are the same
  });

  it.each(['/uploads/chat/missing.aac', '/uploads/drivers/0001/passport.png', '/uploads/drivers/0001', '/uploads/'])(
    '%s is 404',
    async (path) => {
      // These names are well formed but have neither a stored file nor a demo picture, or they
      // name a folder. That is 404, as opposed to the 400 for malformed paths below.
      expect((await get(path)).status).toBe(404);
    },
  );

  it.each([
    ['dot segments', '/uploads/../outside-uploads.txt'],
    ['dot segments deeper down', '/uploads/chat/../../outside-uploads.txt'],
    ['encoded dot segments', '/uploads/%2e%2e%2foutside-uploads.txt'],
    ['an absolute path', '/uploads//etc/passwd'],
    ['an encoded absolute path', '/uploads/%2Fetc%2Fpasswd'],
    ['a backslash', '/uploads/..\\outside-uploads.txt'],
    ['an encoded backslash', '/uploads/..%5Coutside-uploads.txt'],
    ['a NUL', '/uploads/chat/file_20240320_140509_0_vc.aac%00.png'],
    ['a broken escape', '/uploads/chat/%E0%A4%A'],
  ])('%s is refused with 400', async (_, path) => {
    const res = await get(path);
    expect(res.status).toBe(400);
    expect(res.body.toString()).not.toContain('secret');
  });
});
