/*
 * Tests the local store and the server profile kept in it against a fake platform whose storage
 * can be filled, made to fail and carried over. Values go in through LocalStore or straight into
 * the fake storage, and opening the store loads them again. Restarting in the middle of a case
 * separates what was really saved from what was merely in memory. LocalStore and the first
 * position are shared module state, so each case begins by installing a new fake and opening the
 * store on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstLoc, setFirstLoc } from '../../src/constant';
import { setPlatform } from '../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake';
import { LocalStore } from '../../src/store/local_store';
import { BASE_KEYS, needsProfile, resetProfileAndLogin, writeProfile } from '../../src/store/server_profile';

let fake: FakePlatform;

/** A new process: the store reloads from what reached storage; the first position is reset. */
async function restart() {
  // Writes show in memory before they are saved, so pending ones must reach the old storage before
  // its entries are copied.
  await LocalStore.flush();
  const storage = fake.storage;
  fake = createFakePlatform();
  fake.storage.seed(Object.fromEntries(storage.entries));
  setPlatform(fake.platform);
  // Module state survives this simulated restart, unlike a real one, so the position has to be put
  // back by hand.
  setFirstLoc({ latitude: 27.3702696887, longitude: 62.340749076 });
  await LocalStore.open();
}

beforeEach(async () => {
  fake = createFakePlatform();
  setPlatform(fake.platform);
  await LocalStore.open();
});

describe('LocalStore', () => {
  it('shows writes at once and keeps them across a restart', async () => {
    LocalStore.write('state', 2);
    LocalStore.write('data', { name: 'علی', car: { year: 1395 } });
    expect(LocalStore.int('state', 0)).toBe(2);
    await restart();
    expect(LocalStore.read('data')).toEqual({ name: 'علی', car: { year: 1395 } });
    LocalStore.remove('state');
    // A second restart shows that the removal reached storage too, not just memory.
    await restart();
    expect(LocalStore.read('state')).toBeUndefined();
  });

  it('treats an unreadable stored value as absent without losing the others', async () => {
    // seed takes the raw stored text, hence the quotes inside the token; the data entry is broken
    // JSON on purpose.
    fake.storage.seed({ token: '"abc"', data: '{"name": broken', state: '1' });
    await LocalStore.open();
    expect(LocalStore.read('data')).toBeUndefined();
    expect(LocalStore.text('token')).toBe('abc');
    expect(LocalStore.int('state', 0)).toBe(1);
  });

  const huge = 'x'.repeat(2_000_000);
  // The last column is what read gives back: undefined for a value that does not fit its key. A
  // cleared token is different from an absent one and must come back as an empty string.
  it.each([
    ['a runaway token', 'adminToken', huge, undefined],
    ['a runaway club id', 'club-id', huge, undefined],
    ['a token with a line break', 'token', 'abc\r\nx-admin: 1', undefined],
    ['a runaway socket address', 'ipSocket', `http://a/${huge}`, undefined],
    ['an address that is no address', 'ipMy', 'not a url', undefined],
    ['an address of another scheme', 'ipNode', 'javascript:alert(1)//', undefined],
    ['a cleared token', 'token', '', ''],
    ['a usable token', 'adminToken', 'operator-token', 'operator-token'],
    ['a usable address', 'ipSocket', 'https://agency.example/', 'https://agency.example/'],
  ])('reads %s as absent, or keeps it when it fits', async (_name, key, value, read) => {
    fake.storage.seedJson({ [key]: value });
    await LocalStore.open();
    expect(LocalStore.read(key)).toBe(read);
    // With ?? the default is expected for an absent value alone; || would also expect it for the
    // cleared token.
    expect(LocalStore.text(key, 'default')).toBe(read ?? 'default');
  });

  it('keeps the value in memory when the device refuses to save it', async () => {
    fake.storage.failing.add('token');
    LocalStore.write('token', 't');
    // The flush must resolve although the save fails, as a rejection here would fail the test.
    await LocalStore.flush();
    expect(LocalStore.text('token')).toBe('t');
    expect(fake.logged('store write failed')).toBe(true);
  });
});

describe('server profile', () => {
  // true means that the dialog is needed. The damaged address is a string that starts like a URL
  // but is over 10,000 characters long, so it has to count as no address at all.
  it.each([
    ['nothing stored', {}, true],
    ['blank socket address', { ipSocket: '  ', logo_white: 'assets/icons/dolvo_white.png' }, true],
    ['no white logo', { ipSocket: 'http://a/' }, true],
    ['the retired brand', { ipSocket: 'http://a/', logo_white: 'assets/icons/tenvik_white.png' }, true],
    ['a damaged socket address', { ipSocket: `http://a/${'x'.repeat(10_000)}`, logo_white: 'assets/icons/dolvo_white.png' }, true],
    ['a usable profile', { ipSocket: 'http://a/', logo_white: 'assets/icons/zunotaxi_white.png' }, false],
  ])('needs the province dialog: %s', async (_name, stored, expected) => {
    fake.storage.seedJson(stored);
    await LocalStore.open();
    expect(needsProfile()).toBe(expected);
  });

  it('writes every profile key and the first position only in this process', async () => {
    writeProfile(1);
    // For this profile the base addresses are all the same as the socket address, and end with a
    // slash.
    expect(BASE_KEYS.map((k) => LocalStore.text(k)).every((v) => v.endsWith('/') && v === LocalStore.text('ipSocket'))).toBe(true);
    expect(LocalStore.text('logo')).toBe('assets/icons/dolvo.png');
    expect(LocalStore.text('logo_white')).toBe('assets/icons/dolvo_white.png');
    expect(firstLoc).toEqual({ latitude: 36.29370874569, longitude: 59.60338429024 });
    await restart();
    expect(needsProfile()).toBe(false);
    // The profile came back from storage but the position did not: it is the one restart() sets,
    // not the one writeProfile chose.
    expect(firstLoc).toEqual({ latitude: 27.3702696887, longitude: 62.340749076 });
  });

  it('gives the development profile its own servers', () => {
    writeProfile(-2);
    expect(LocalStore.text('ipFin')).toBe('http://localhost:9000/');
    expect(LocalStore.text('logo_white')).toBe('assets/icons/dolvo_white.png');
  });

  it('forgets the profile and the login but keeps records, ids, state and pages', async () => {
    writeProfile(2);
    // The 0 is there on purpose: a reset that kept only truthy values would lose it.
    const kept = { data: { name: 'x' }, data0: { name: 'x' }, dId: 'd1', state: 1, phone: '09120000001', myCompanySel: 0 };
    for (const [k, v] of Object.entries(kept)) LocalStore.write(k, v);
    LocalStore.write('token', 'secret');
    LocalStore.write('isLogin', true);
    resetProfileAndLogin();
    // Checking after a restart proves that the reset was saved, so that the old token cannot
    // return with the next start.
    await restart();
    for (const key of ['token', 'isLogin', 'logo', 'logo_white', ...BASE_KEYS]) expect(LocalStore.read(key)).toBeUndefined();
    for (const [k, v] of Object.entries(kept)) expect(LocalStore.read(k)).toEqual(v);
    expect(LocalStore.text('rulePage')).not.toBe('');
    expect(LocalStore.text('aboutPage')).not.toBe('');
    expect(needsProfile()).toBe(true);
  });
});
