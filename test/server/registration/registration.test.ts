import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { SEED_IDS, SEED_PHONES } from '../../../server/db/seed';
import { renderConsole } from '../../../server/console/index';
import { getJson, startStandIn, tokenFor } from '../standin';

let s: StandIn;
let token: string;
let dir: string;
const D = SEED_IDS.drivers;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-registration-'));
  s = await startStandIn({ UPLOADS_DIR: dir });
  // Kept as the bare token, since the helpers below build their own headers and may be given
  // another driver's token instead.
  token = tokenFor(s, SEED_PHONES.incomplete)['x-auth-token'];
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Uploads a small photo under the name, as the driver of the token; its src. */
async function uploaded(name: string, t = token): Promise<string> {
  const form = new FormData();
  form.append('name', '');
  // A real JPEG is encoded, whatever extension the given name has.
  const photo = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } }).jpeg().toBuffer();
  form.append('file', new Blob([new Uint8Array(photo)]), name);
  const res = await getJson(`${s.url}api/file/upload`, { method: 'POST', body: form, headers: { 'x-auth-token': t } });
  expect(res.status).toBe(200);
  // The src in the answer is the path to send as pic or dLicencePic; the name given to the upload
  // is not.
  return res.body.src as string;
}

const keys = (agencyId: string, t = token) =>
  getJson(`${s.url}api/keys/KeysAgency?agencyId=${agencyId}&type=gender`, { headers: { 'x-auth-token': t } });

const update = (body: unknown, t = token) =>
  getJson(`${s.url}api/driver/UpdateEmptyDriver`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-token': t },
    body: JSON.stringify(body),
  });

/**
 * Reads the stored row afresh on each call, so a copy taken before a request can be compared with
 * one taken after.
 */
const row = (id: string) => s.db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as Record<string, unknown>;

/**
 * The console calls carry an x-console header instead of a driver's token.
 */
const review = (body: unknown) =>
  getJson(`${s.url}console/api/registration/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-console': '1' },
    body: JSON.stringify(body),
  });

describe('api/keys/KeysAgency', () => {
  it.each([
    [SEED_IDS.agencies.mashhad, [1, 2]],
    [SEED_IDS.agencies.aftab, [61, 62]],
    ['65a0000000000000000000ff', []],
  ])('agency %s has the gender keys %j, in order', async (agencyId, ids) => {
    const res = await keys(agencyId);
    expect(res.status).toBe(200);
    // No sorting before the comparison: the order of the keys is part of what is tested. An
    // unknown agency gets 200 with an empty list, not an error.
    expect(res.body.data.map((k: { keyId: number }) => k.keyId)).toEqual(ids);
    // toEqual refuses additional keys, so each entry has exactly these three.
    for (const k of res.body.data) expect(k).toEqual({ _id: expect.any(String), keyId: expect.any(Number), title: expect.any(String) });
  });

  it('needs a valid token', async () => {
    expect((await keys(SEED_IDS.agencies.mashhad, 'nope')).status).toBe(401);
  });
});

describe('api/driver/UpdateEmptyDriver', () => {
  it('writes only the keys given, in their types, and the record fetch shows them', async () => {
    const before = row(D.incomplete);
    const res = await update({
      id: D.incomplete,
      gender: 1,
      pelak: '67-345-ت-12',
      year: 1399,
      birthday: '1990-05-01 00:00:00.000',
      isDriverCarOwner: true,
    });
    expect(res.status).toBe(200);
    const after = row(D.incomplete);
    // The request's names map to other columns (pelak to car_pelak, year to car_year), and the
    // boolean is stored as 1. The record fetch below turns it back into true.
    expect(after).toMatchObject({ gender: 1, car_pelak: '67-345-ت-12', car_year: 1399, birthday: '1990-05-01 00:00:00.000', is_driver_car_owner: 1 });
    // untouched keys keep their values
    expect([after.name, after.car_model, after.national_code]).toEqual([before.name, before.car_model, before.national_code]);

    const info = await getJson(`${s.url}api/driver/GetMyInfo2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-token': token },
      body: '{}',
    });
    expect(info.body.data[0]).toMatchObject({ gender: 1, car: { pelak: '67-345-ت-12', year: 1399 }, driver: { isDriverCarOwner: true } });
  });

  it.each([
    ['gender', '1'],
    ['year', 1399.5],
    ['isDriverCarOwner', 'true'],
    ['name', 5],
    ['name', 'x'.repeat(101)],
    ['birthday', 'someday'],
    ['pic', '../secret.png'],
    ['pic', 'https://elsewhere.example/p.jpg'],
    ['dLicencePic', 'uploads/a/../../b.jpg'],
  ])('refuses %s = %j with a message naming the key, writing nothing', async (key, value) => {
    const before = row(D.incomplete);
    // A valid lastName travels with the bad value. Since the row must stay as it was, one bad key
    // has to stop the whole update, not just its own column.
    const res = await update({ id: D.incomplete, lastName: 'نو', [key]: value });
    expect(res.status).toBe(400);
    expect(res.body.data.fa_m).toContain(key);
    expect(row(D.incomplete)).toEqual(before);
  });

  it.each([
    ['another driver', D.complete],
    ['an unknown id', '65b0000000000000000000ff'],
  ])('answers 403 for %s', async (_what, id) => {
    // The complete driver's row is watched in both cases, so an update that strayed to him would
    // show.
    const before = row(D.complete);
    const res = await update({ id, name: 'دزد' });
    expect(res.status).toBe(403);
    expect(row(D.complete)).toEqual(before);
  });

  it('puts a new photo back to review; the same path keeps its verdict', async () => {
    const [face, licence, newer] = await Promise.all(
      ['file_20240320_140509_0_dp.jpg', 'file_20240320_140509_0_lp.jpg', 'file_20240321_090000_0_lp.jpg'].map((n) => uploaded(n)),
    );
    expect((await update({ id: D.incomplete, pic: face, dLicencePic: licence })).status).toBe(200);
    // Status 0 means waiting for review here, 2 is approved, and 3 is the other verdict the
    // console accepts in these tests.
    expect(row(D.incomplete)).toMatchObject({ confirm_pic: 0, confirm_driver_lc_pic: 0 });
    expect((await review({ driverId: D.incomplete, key: 'dLicencePic', status: 3 })).status).toBe(200);
    // Sends the same licence path again along with another change. The app may resend unchanged
    // photos, and that must not throw away the verdict of 3.
    await update({ id: D.incomplete, dLicencePic: licence, isDriverCarOwner: false });
    expect(row(D.incomplete).confirm_driver_lc_pic).toBe(3);
    await update({ id: D.incomplete, dLicencePic: newer });
    // A different path is a different photo, so the old verdict no longer applies and the status
    // falls from 3 to 0.
    expect(row(D.incomplete).confirm_driver_lc_pic).toBe(0);
  });

  it('clearing an approved photo takes its approval away', async () => {
    const face = await uploaded('file_20240322_100000_0_dp.jpg');
    await update({ id: D.incomplete, pic: face });
    expect((await review({ driverId: D.incomplete, key: 'pic', status: 2 })).status).toBe(200);
    expect((await update({ id: D.incomplete, pic: '' })).status).toBe(200);
    // Without the reset from 2 to 0, an empty photo would still count as approved.
    expect(row(D.incomplete)).toMatchObject({ pic: '', confirm_pic: 0 });
  });

  it.each([
    ["another driver's upload", () => uploaded('file_20240320_140509_0_dp.jpg', tokenFor(s, SEED_PHONES.complete)['x-auth-token'])],
    ['a path nobody uploaded', async () => 'uploads/files/mz0000000000000000_file_20240320_140509_0_dp.jpg'],
    ['his own upload that is no document', () => uploaded('file_20240320_140509_0_vc.aac')],
  ])('a document may not name %s', async (_what, src) => {
    const before = row(D.incomplete);
    const res = await update({ id: D.incomplete, pic: await src() });
    // These paths are well formed, so the answer is 403 and not the 400 given to malformed ones
    // above. In the last row the upload holds the same kind of JPEG as the others; its name is
    // what sets it apart.
    expect(res.status).toBe(403);
    expect(res.body.data.fa_m).toBeTruthy();
    expect(row(D.incomplete)).toEqual(before);
  });
});

describe('the review console', () => {
  it('lists a driver with waiting photos and completes him once face and licence are approved', async () => {
    const [face, licence] = await Promise.all([uploaded('f_dp.jpg'), uploaded('f_lp.jpg')]);
    await update({ id: D.incomplete, pelak: '67-345-ت-12', drivingLicence: '1234567890', pic: face, dLicencePic: licence });
    // Renders the page directly from the database and cuts out the registration section. It is a
    // function so that each look sees the latest verdicts.
    const section = () => renderConsole(s.app.standIn.console, s.db).split('id="registration"')[1].split('</section>')[0];
    // Finds the table row by the driver's phone number. If he isn't listed this is an empty
    // string, which passes the next check but fails the one for his photo.
    const mine = () => section().split('<tr>').find((r) => r.includes(SEED_PHONES.incomplete)) ?? '';
    expect(mine()).not.toContain('کامل');
    expect(mine()).toContain(`src="/${face}?width=120"`);
    // Face and licence are approved one after the other; the word for complete is expected once
    // both have status 2.
    for (const key of ['pic', 'dLicencePic']) expect((await review({ driverId: D.incomplete, key, status: 2 })).status).toBe(200);
    expect(row(D.incomplete)).toMatchObject({ confirm_pic: 2, confirm_driver_lc_pic: 2 });
    expect(mine()).toContain('کامل');
  });

  it.each([
    [{ driverId: D.incomplete, key: 'pic', status: 1 }, 400],
    [{ driverId: D.incomplete, key: 'name', status: 2 }, 400],
    [{ driverId: '65b0000000000000000000ff', key: 'pic', status: 2 }, 404],
  ])('refuses the verdict %j', async (body, status) => {
    // The first two fail on the request itself: 1 is no verdict, and name is no photo. The third
    // is well formed but names an unknown driver, hence 404.
    expect((await review(body)).status).toBe(status);
  });
});
