/*
 * Runs the upload path against a fake platform, from choosing a file to the address the server
 * returns. `LocalFiles.keep` turns a blob into a path, `UploadDio.upload` sends the file behind
 * that path, and `SelectFile` supplies items and writes the results back into them. `beforeEach`
 * renews the platform and the stored settings. A failed upload surfaces as an empty string, not a
 * thrown error, and `uploadFiles` turns it into an alert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../src/platform';
import { createFakePlatform, fakeFile, type FakePlatform } from '../../src/platform/fake';
import { LocalStore } from '../../src/store/local_store';
import type { FileModel, ImageSourceType } from '../../src/upload/file_model';
import { LocalFiles } from '../../src/upload/local_files';
import { SelectFile, uploadName } from '../../src/upload/select_file';
import { UploadDio } from '../../src/upload/upload_dio';
import { alertQueue } from '../../src/widgets/alert_queue';

const NODE = 'http://files.test/';
let fake: FakePlatform;

beforeEach(async () => {
  fake = createFakePlatform();
  setPlatform(fake.platform);
  await LocalStore.open();
  LocalStore.write('ipNode', NODE);
  LocalStore.write('token', 'driver-token');
  // The queue is shared by the whole module, and the last test compares its full contents, so
  // leftovers would fail it.
  alertQueue.clear();
});
afterEach(() => vi.useRealTimers());

function local(bytes = 8, name = 'voice_message.aac'): string {
  return LocalFiles.keep(new Blob([new Uint8Array(bytes)]), name);
}

describe('UploadDio.upload', () => {
  it('sends the name part, then the file under the given name, with the token and club headers', async () => {
    fake.http.on('POST', NODE, { json: { src: 'uploads/files/x_recording.m4a' } });
    const path = local(8);
    expect(await UploadDio.upload(path, 'recording.m4a')).toBe('uploads/files/x_recording.m4a');
    const sent = fake.http.last()!;
    expect(sent.url).toBe(`${NODE}api/file/upload`);
    expect(sent.headers).toEqual({ 'x-auth-token': 'driver-token', 'club-id': '' });
    const form = sent.body as FormData;
    // FormData keeps insertion order, so this fails if the file is appended before the name.
    expect([...form.keys()]).toEqual(['name', 'file']);
    expect(form.get('name')).toBe('');
    expect((form.get('file') as File).name).toBe('recording.m4a');
    expect((form.get('file') as File).size).toBe(8);
    expect(sent.onUploadProgress).toBeTypeOf('function');
    expect(fake.logged(`upload dioidoiod=${path} recording.m4a 200`)).toBe(true);
  });

  it('prefers a stored adminToken and sends the stored club id', async () => {
    LocalStore.write('adminToken', 'operator-token');
    LocalStore.write('club-id', 'c7');
    fake.http.on('POST', NODE, { json: { src: 'a' } });
    await UploadDio.upload(local(), 'a.jpg');
    expect(fake.http.last()!.headers).toEqual({ 'x-auth-token': 'operator-token', 'club-id': 'c7' });
  });

  // A 2xx status is not enough: the 201 row carries a usable src and still gives an empty string.
  it.each([
    ['201', { status: 201, json: { src: 'a' } }],
    ['500', { status: 500, json: { data: { fa_m: 'x' } } }],
    ['a body without a text src', { json: { src: 5 } }],
    ['a body that is not JSON', { text: 'ok' }],
    ['no answer', { networkError: true as const }],
  ])('%s gives ""', async (_, reply) => {
    fake.http.on('POST', NODE, reply);
    expect(await UploadDio.upload(local(), 'a.jpg')).toBe('');
  });

  it('keeps waiting while bytes move, and gives up after 30 s without one', async () => {
    vi.useFakeTimers();
    // a minute-long transfer reporting a chunk every 20 s, with a repeated report in between
    fake.http.on('POST', NODE, (r) => {
      // Reports land at 20, 25, 40 and 60 s and the answer at 61 s, so the longest silence is 20
      // s. A 30 s limit on the whole transfer would cut it off; the wait has to restart along the
      // way.
      for (const s of [20, 25, 40, 60]) setTimeout(() => r.onUploadProgress?.(Math.min(s, 40), 40), s * 1000);
      return { json: { src: 'late' }, delayMs: 61_000 };
    });
    // Left unawaited, since the promise can settle only once the fake clock is moved.
    const slow = UploadDio.upload(local(), 'a.jpg');
    await vi.advanceTimersByTimeAsync(61_000);
    expect(await slow).toBe('late');

    fake.http.on('POST', NODE, (r) => {
      setTimeout(() => r.onUploadProgress?.(40, 40), 10_000);
      return { hang: true };
    });
    let given: string | undefined;
    void UploadDio.upload(local(), 'a.jpg').then((v) => (given = v));
    // The single report at 10 s restarts the wait, which then ends at 10 + 30 = 40 s: still
    // pending at 39,999 ms, given up one millisecond later.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(given).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(given).toBe('');
  });

  it('a path with no local file sends nothing', async () => {
    expect(await UploadDio.upload('tmp/none', 'a.jpg')).toBe('');
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe('SelectFile', () => {
  const choose = (source: ImageSourceType) => async () => source;

  it('builds the upload name from the local time, the index, the code and the extension', () => {
    // Months count from 0 in `Date`, so 2 is March and appears as 03; 5 and 9 are padded to two
    // digits.
    expect(uploadName(new Date(2024, 2, 20, 14, 5, 9), 0, 'dp', 'jpg')).toBe('file_20240320_140509_0_dp.jpg');
  });

  // The extension need not follow the name: a gallery pick called IMG_1.png is recorded as jpg,
  // while a picked document takes what follows its last dot, so report.final.pdf gives pdf. The
  // `null` offered to the camera yields an empty list.
  it.each([
    ['nothing', [], []],
    ['gallery', [fakeFile('IMG_1.png', 'image/png')], [{ name: 'IMG_1.png', extension: 'jpg' }]],
    ['file', [fakeFile('report.final.pdf', 'application/pdf')], [{ name: 'report.final.pdf', extension: 'pdf' }]],
    ['camera', [null], []],
  ] as const)('%s', async (source, offered, expected) => {
    if (source === 'file') fake.pickers.files.push(...offered);
    else fake.pickers.images.push(...offered);
    const chosen = await SelectFile.selectFile(choose(source));
    expect(chosen).toMatchObject(expected);
    for (const f of chosen) {
      expect(f.src).toBe('');
      expect(LocalFiles.read(f.path)).toBe(offered[0]?.blob);
    }
    if (source === 'nothing') expect(fake.pickers.imageSources).toEqual([]);
  });

  it('a camera photo is named after the last segment of its path', async () => {
    fake.pickers.images.push(fakeFile('camera.jpg'));
    const [photo] = await SelectFile.selectFile(choose('camera'));
    expect(photo.name).toBe(photo.path.split('/').pop());
    expect(photo.extension).toBe('jpg');
  });

  it('uploads each item, keeps src of the failed one and shows one snackbar', async () => {
    let n = 0;
    // The counter rises with each request: 1 succeeds, 2 fails with 500, 3 succeeds, so the third
    // item shows that a failure does not stop the rest.
    fake.http.on('POST', NODE, () => (++n === 2 ? { status: 500, json: {} } : { json: { src: `uploads/files/${n}` } }));
    const items: FileModel[] = [0, 1, 2].map(() => ({ path: local(), name: 'p', extension: 'jpg', src: '' }));
    items[1].src = 'uploads/old';
    expect(await SelectFile.uploadFiles(items, 'dp')).toBe(items);
    expect(items.map((i) => i.src)).toEqual(['uploads/files/1', 'uploads/old', 'uploads/files/3']);
    const names = fake.http.requests.map((r) => ((r.body as FormData).get('file') as File).name);
    // Date and time come from the real clock, so they are cut off and only index, code and
    // extension are compared.
    expect(names.map((x) => x.replace(/^file_\d{8}_\d{6}_/, ''))).toEqual(['0_dp.jpg', '1_dp.jpg', '2_dp.jpg']);
    expect(alertQueue.items.map((a) => [a.kind, a.title, a.message])).toEqual([['bottom', 'خطا در آپلود ', 'آپلود  با مشکل مواجه شد! ']]);
  });
});
