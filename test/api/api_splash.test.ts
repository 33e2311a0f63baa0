/*
 * Checks the start-up's version question, from its small rules (processor suffix, comparison of
 * builds, download address) up to the whole call in the app and in a browser. Every test begins
 * with a fresh signed-in app; the groups around the whole call then set the installed build and
 * the processor, and each test gives the version answer before asking. What comes out is read from
 * the returned value, the addresses the launcher opened, the messages shown and the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiSplash, downloadAddress, isOutdated, PAGE_UPDATED, processorSuffix, RESTART_AFTER_MS, RESTART_GRACE_MS } from '../../src/api/api_splash';
import type { FakePlatform } from '../../src/platform/fake';
import { answerVersion, freshApp, shown, signedIn } from '../pages/splash/app_setup';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
  signedIn();
});

describe('processor suffix', () => {
  it.each([
    ['arm64-v8a', '_v8'],
    ['arm64', '_v8'],
    ['armeabi-v7a', '_v7'],
    ['armeabi', '_v7'],
    ['x86_64', '_x86'],
    ['x86', '_x86'],
    ['mips', ''],
    [undefined, ''],
  ])('%s → %j', (abi, suffix) => expect(processorSuffix(abi)).toBe(suffix));
});

describe('comparison', () => {
  // With a suffix the numbers are not compared as they stand: 45 with _v7 is current against 2045,
  // while 2001 with _v8 is outdated against 2000. Without one, 1999 is behind 2000 and 46 is ahead
  // of 45.
  it.each([
    [2045, '_v8', 2046, true],
    [45, '_v7', 2045, false],
    [46, '', 45, false],
    [1999, '', 2000, true],
    [2001, '_v8', 2000, true],
    [45, '_x86', 46, true],
    [2046, '_x86', 2046, false],
  ])('build %i%s against %i: outdated %s', (build, suffix, code, outdated) => {
    expect(isOutdated(build, suffix, code)).toBe(outdated);
  });
});

describe('download address', () => {
  // An address without a scheme gets http. The suffix goes in only for the light download, before
  // every ".apk", so the last row changes both the path and the query.
  it.each([
    ['agency.example/app.apk', '_v7', false, 'http://agency.example/app.apk'],
    ['agency.example/app.apk', '_v7', true, 'http://agency.example/app_v7.apk'],
    ['https://agency.example/driver.apk', '_v8', true, 'https://agency.example/driver_v8.apk'],
    ['https://agency.example/driver.apk', '', true, 'https://agency.example/driver.apk'],
    ['https://agency.example/a.apk?f=b.apk', '_x86', true, 'https://agency.example/a_x86.apk?f=b_x86.apk'],
  ])('%s%s light=%s → %s', (url, suffix, light, address) => expect(downloadAddress(url, suffix, light)).toBe(address));
});

describe('ApiSplash.getInfoApp', () => {
  // The spread comes last, so a test's members replace the defaults. The default code 2046 is one
  // above the installed 2045, which makes the app outdated unless a test lowers it.
  const version = (over: Record<string, unknown>) => ({
    json: { data: { versionCode: 2046, versionName: '2.0', url: 'agency.example/driver.apk', force: false, changeDesc: '', ...over } },
  });

  beforeEach(() => {
    fake.device.package = { versionName: '1.0', buildNumber: '2045' };
    fake.device.info.supportedAbis = ['arm64-v8a'];
  });

  it('asks without a token, with the app type', async () => {
    answerVersion(fake, version({ versionCode: 1 }));
    expect(await ApiSplash.getInfoApp(async () => undefined)).toBe(true);
    const sent = fake.http.last()!;
    expect(sent.url).toBe('http://agency.test/api/software/GetVersion?type=2');
    expect(sent.headers['x-auth-token']).toBeUndefined();
  });

  // A forced update gives false even after its download was opened; an optional one gives true
  // whether it was taken or put off.
  it.each([
    ['forced, closed by the direct download', { force: true }, 'direct', false, ['http://agency.example/driver.apk']],
    ['forced, closed by the light download', { force: true }, 'light', false, ['http://agency.example/driver_v8.apk']],
    ['not forced, put off', {}, undefined, true, []],
    ['not forced, downloaded', {}, 'direct', true, ['http://agency.example/driver.apk']],
  ] as const)('%s', async (_name, over, choice, result, opened) => {
    answerVersion(fake, version(over));
    const prompt = vi.fn(async () => choice);
    expect(await ApiSplash.getInfoApp(prompt)).toBe(result);
    expect(prompt).toHaveBeenCalledWith({ version: expect.objectContaining({ versionName: '2.0' }), installedName: '1.0' });
    expect(fake.launcher.opened).toEqual(opened);
  });

  // "httpx" begins with the letters of an allowed scheme, so a check of the first four letters
  // alone would let it through.
  it.each([
    ['javascript:alert(1)'],
    ['httpx://agency.example/driver.apk'],
    [''],
  ])('refuses to open %j and says so', async (url) => {
    answerVersion(fake, version({ url, force: true }));
    expect(await ApiSplash.getInfoApp(async () => 'direct')).toBe(false);
    expect(fake.launcher.opened).toEqual([]);
    expect(shown()).toEqual([['warning', 'آدرس دانلود معتبر نیست', null]]);
    expect(fake.logged('refused to open')).toBe(true);
  });

  // None of these reaches the prompt. Equal codes (2045 against 2045) count as up to date, and a
  // 401 stops the start without a message, while an unreadable body shows one.
  it.each([
    ['up to date', version({ versionCode: 2045 }), true, 0],
    ['no data', { json: { data: null } }, true, 0],
    ['401, silently', { status: 401, json: {} }, false, 0],
    ['a body that is no JSON', { text: 'oops' }, false, 1],
    ['a member of the wrong type', version({ force: 'yes' }), false, 1],
  ])('%s', async (_name, reply, result, alerts) => {
    answerVersion(fake, reply);
    const prompt = vi.fn(async () => undefined);
    expect(await ApiSplash.getInfoApp(prompt)).toBe(result);
    expect(prompt).not.toHaveBeenCalled();
    expect(shown()).toHaveLength(alerts);
  });
});

describe('ApiSplash.getInfoApp in a browser', () => {
  const forced = { json: { data: { versionCode: 2046, versionName: '2.0', url: 'agency.example/driver.apk', force: true, changeDesc: '' } } };

  beforeEach(() => {
    fake.device.package = { versionName: '1.0', buildNumber: '2045' };
    fake.device.info.supportedAbis = ['arm64-v8a'];
    answerVersion(fake, forced);
  });

  it('restarts into the newest build of the page, says so, and offers no download', async () => {
    vi.useFakeTimers();
    try {
      const restart = vi.fn();
      Object.assign(fake.device, { updatePage: async () => restart });
      const prompt = vi.fn(async () => 'direct' as const);
      // Not awaited here: the call waits on the faked clock, which moves only with the two
      // advances below, so awaiting it now would hang.
      const result = ApiSplash.getInfoApp(prompt);
      await vi.advanceTimersByTimeAsync(RESTART_AFTER_MS);
      expect(restart).toHaveBeenCalledOnce();
      expect(shown()).toEqual([['normal', PAGE_UPDATED, null]]);
      await vi.advanceTimersByTimeAsync(RESTART_GRACE_MS);
      expect(await result).toBe(false);
      expect([prompt.mock.calls.length, fake.launcher.opened]).toEqual([0, []]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes on when the page already is the newest build there is, even when forced', async () => {
    // The version answer is still forced and newer, so only the null from updatePage lets the
    // start go on.
    Object.assign(fake.device, { updatePage: async () => null });
    const prompt = vi.fn(async () => 'direct' as const);
    expect(await ApiSplash.getInfoApp(prompt)).toBe(true);
    expect([prompt.mock.calls.length, fake.launcher.opened, shown()]).toEqual([0, [], []]);
  });
});
