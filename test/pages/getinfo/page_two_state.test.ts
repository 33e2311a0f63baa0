/*
 * Drives DocumentsState without drawing a page. A test stores a driver record, builds the state
 * around a logging cropper, a counter for leaving the page and a queue of picked photos, then
 * chooses photos and saves. The results are read from the fake phone's request log, the alert
 * history and the shared `left` and `crops`, which are renewed before each test. Routes can be
 * registered again in the middle of a test, and the later answer then applies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentsState, PENDING, TEXTS } from '../../../src/pages/getinfo/page_two_state';
import type { FakePlatform } from '../../../src/platform/fake';
import { LocalStore } from '../../../src/store/local_store';
import type { FileModel } from '../../../src/upload/file_model';
import { LocalFiles } from '../../../src/upload/local_files';
import { alertQueue } from '../../../src/widgets/alert_queue';
import { BASE, registrationPhone } from './phone';

// The documents page's save: the order of uploads, the required photos, what a failed upload
// leaves out, and a second try that sends only what is still missing.

let fake: FakePlatform;
/**
 * Counts calls of the state's leave callback: 1 after a save that went through or had nothing to
 * send, 0 when the driver must stay on the page.
 */
let left: number;
/**
 * Paths handed to the cropper, in order.
 */
let crops: string[];

// The record update succeeds unless a test registers another answer. Upload answers are not set
// here, so a test that sends photos calls uploads() or adds its own route.
beforeEach(async () => {
  fake = await registrationPhone({});
  left = 0;
  crops = [];
  fake.http.on('POST', `${BASE}api/driver/UpdateEmptyDriver`, { json: { data: {} } });
});

/**
 * The record has to be stored before the constructor runs, because the state takes its paths and
 * verdicts from there. Each call of choose() uses up one entry of `picks`; an empty entry, or a
 * queue that has run out, acts like a sheet closed without a choice. The cropper returns null,
 * which leaves the picked photo itself in the slot.
 */
function state(driver: Record<string, unknown>, picks: FileModel[][] = []) {
  LocalStore.write('data', { driver: { _id: 'd2', ...driver } });
  return new DocumentsState(
    async (path) => {
      crops.push(path);
      return null;
    },
    () => left++,
    async () => picks.shift() ?? [],
  );
}

/**
 * A photo that exists only on the phone: `path` points into LocalFiles, and `src` stays empty
 * because the server has not given it a path yet.
 */
const chosen = (name: string): FileModel => ({ path: LocalFiles.keep(new Blob([name]), `${name}.jpg`), name, extension: 'jpg', src: '' });

/** Answers each upload by its code; a code in `failing` is refused. */
function uploads(failing: string[] = []) {
  fake.http.on('POST', `${BASE}api/file/upload`, (r) => {
    const name = ((r.body as FormData).get('file') as File).name;
    // The code is the fifth part of the file name between underscores, without its extension: a
    // name ending in _dp.jpg, with four parts before it, gives "dp". The answer builds its path
    // from the code, so a test can tell which upload filled which field.
    const code = name.split('_')[4].split('.')[0];
    return failing.includes(code) ? { status: 415, json: {} } : { json: { src: `uploads/files/${code}.jpg` } };
  });
}
/**
 * Reads requests, not answers, so refused uploads are listed too. The extension stays on, as in
 * "dp.jpg".
 */
const uploadedCodes = () => fake.http.to('api/file/upload').map((r) => ((r.body as FormData).get('file') as File).name.split('_')[4]);
const saves = () => fake.http.to('api/driver/UpdateEmptyDriver').map((r) => r.json);
const warnings = () => alertQueue.history.filter((a) => a.kind === 'warning').map((a) => a.title);

/**
 * Slots are filled one after another because the picker hands out photos from a single queue, one
 * entry for each call.
 */
async function chooseAll(s: DocumentsState) {
  for (const slot of s.slots) await s.choose(slot);
}

describe('DocumentsState', () => {
  it('reads the stored paths and verdicts', () => {
    const s = state({ pic: 'uploads/p.jpg', confirmPic: 2, confirmTechincalPic: 3, isDriverCarOwner: true });
    // A stored photo has a server path in `src` and an empty local `path`. The verdict for
    // technicalDiagPic comes from a key spelled confirmTechincalPic, and that spelling must match
    // the record.
    expect(s.slot('pic')).toMatchObject({ item: { src: 'uploads/p.jpg', path: '' }, status: 2 });
    expect(s.slot('technicalDiagPic').status).toBe(3);
    expect(s.isDriverCarOwner).toBe(true);
  });

  it('a new photo goes through the cropper and waits; a closed sheet crops the one already chosen again', async () => {
    const first = chosen('face');
    const s = state({ pic: 'uploads/p.jpg', confirmPic: 2 }, [[first], []]);
    await s.choose(s.slot('pic'));
    expect(s.slot('pic')).toMatchObject({ item: first, status: PENDING });
    expect(s.isChanged).toBe(true);
    // The second pick is empty. The slot already holds a photo from the phone, so that one goes to
    // the cropper again, which is why the same path is logged twice.
    await s.choose(s.slot('pic'));
    expect(crops).toEqual([first.path, first.path]);
    expect(fake.http.requests).toHaveLength(0);
  });

  it('keeps on the phone only the photos a slot shows, and none once the page is closed', async () => {
    const [first, second] = [chosen('face'), chosen('face2')];
    const kept: string[] = [];
    const picks = [[first], [second]];
    // Built directly instead of through state(), because this cropper must return a new file for
    // the release of old ones to be visible.
    const s = new DocumentsState(
      async (path) => {
        const cropped = LocalFiles.keep(new Blob([path]), 'cropped.jpg');
        kept.push(cropped);
        return cropped;
      },
      () => {},
      async () => picks.shift() ?? [],
    );
    await s.choose(s.slot('pic'));
    await s.choose(s.slot('pic'));
    const held = (p: string) => LocalFiles.read(p) !== undefined;
    // Two rounds made four files. Each original is dropped once its cropped copy takes over, and
    // the first copy goes when the second replaces it, so only kept[1] is still readable.
    expect([first.path, kept[0], second.path, kept[1]].map(held)).toEqual([false, false, false, true]);
    s.dispose();
    expect(held(kept[1])).toBe(false);
  });

  // Columns are the stored record, the expected warnings and the number of times the page is left.
  // A missing licence warns and stays; an unchanged record with both required photos leaves at
  // once.
  it.each([
    ['no licence photo at all', { pic: 'uploads/p.jpg' }, [TEXTS.missing], 0],
    ['nothing changed', { pic: 'uploads/p.jpg', dLicencePic: 'uploads/l.jpg' }, [], 1],
  ])('%s: no request', async (_what, driver, warned, leaves) => {
    const s = state(driver);
    await s.save();
    expect([fake.http.requests.length, warnings(), left]).toEqual([0, warned, leaves]);
  });

  it('uploads face, licence, clearance, health, inspection, car card in turn, then writes the paths', async () => {
    uploads();
    const s = state({}, ['face', 'licence', 'car', 'clear', 'health', 'tech'].map((n) => [chosen(n)]));
    await chooseAll(s);
    s.setCarOwner(true);
    await s.save();
    // Upload order is fixed by the save and not by the order of choosing: the car photo was picked
    // third but goes up last.
    expect(uploadedCodes()).toEqual(['dp.jpg', 'lp.jpg', 'cp.jpg', 'hp.jpg', 'tc.jpg', 'cd.jpg']);
    expect(saves()).toEqual([
      {
        id: 'd2',
        pic: 'uploads/files/dp.jpg',
        dLicencePic: 'uploads/files/lp.jpg',
        clearancesPic: 'uploads/files/cp.jpg',
        technicalDiagPic: 'uploads/files/tc.jpg',
        healthPic: 'uploads/files/hp.jpg',
        carDocPic: 'uploads/files/cd.jpg',
        isDriverCarOwner: true,
      },
    ]);
    expect([left, s.isLoading]).toEqual([1, false]);
  });

  it('a failed optional upload is left out of the body and the save goes on', async () => {
    // "cd" is the code of the car card, which is not a required photo. Its refusal costs one
    // notice at the bottom, and the page is still left.
    uploads(['cd']);
    const s = state({}, [[chosen('face')], [chosen('licence')], [chosen('car')]]);
    for (const key of ['pic', 'dLicencePic', 'carDocPic'] as const) await s.choose(s.slot(key));
    await s.save();
    expect(saves()[0]).not.toHaveProperty('carDocPic');
    expect(alertQueue.history.filter((a) => a.kind === 'bottom')).toHaveLength(1);
    expect(left).toBe(1);
  });

  it('a failed licence upload writes nothing; the second press uploads only the licence', async () => {
    uploads(['lp']);
    const s = state({}, [[chosen('face')], [chosen('licence')]]);
    await s.choose(s.slot('pic'));
    await s.choose(s.slot('dLicencePic'));
    await s.save();
    expect([saves().length, warnings(), left, s.isLoading]).toEqual([0, [TEXTS.failed], 0, false]);

    // From here on every upload is accepted, so the second press can finish.
    uploads();
    await s.save();
    // The log covers both presses: face and refused licence from the first, licence alone from the
    // second. The face is not sent again because its server path was kept after the first press.
    expect(uploadedCodes()).toEqual(['dp.jpg', 'lp.jpg', 'lp.jpg']);
    expect(saves()).toHaveLength(1);
    expect(left).toBe(1);
  });

  it('a page closed while its photos go up writes no record and goes nowhere', async () => {
    let answer!: () => void;
    fake.http.on('POST', `${BASE}api/file/upload`, () => new Promise((r) => (answer = () => r({ json: { src: 'uploads/files/x.jpg' } }))));
    // The licence is already stored, so the face is the only upload and the save stops exactly
    // there.
    const s = state({ dLicencePic: 'uploads/l.jpg' }, [[chosen('face')]]);
    await s.choose(s.slot('pic'));
    const saving = s.save();
    // Gives save() a turn to reach the upload, which is when `answer` is assigned.
    await new Promise((r) => setTimeout(r, 0));
    // Closing comes before the answer on purpose: the upload then succeeds for a page that is
    // gone, and the save must stop instead of writing the record.
    s.dispose();
    answer();
    await saving;
    expect([saves().length, left]).toEqual([0, 0]);
  });

  it('a refused record update keeps the page for another try', async () => {
    uploads();
    fake.http.on('POST', `${BASE}api/driver/UpdateEmptyDriver`, { status: 400, json: { data: { fa_m: 'نادرست' } } });
    const s = state({ pic: 'uploads/p.jpg', dLicencePic: 'uploads/l.jpg' });
    // Without a change the save would leave the page without sending anything, and the refusal
    // could not occur.
    s.setCarOwner(true);
    await s.save();
    expect([saves().length, left, s.isLoading]).toEqual([1, 0, false]);
    // The alert takes its title from the status and its message from the fa_m field of the answer.
    expect(alertQueue.history.at(-1)).toMatchObject({ title: 'خطا 400', message: 'نادرست' });
  });
});
