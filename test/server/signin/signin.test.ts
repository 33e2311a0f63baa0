import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { issueToken } from '../../../server/auth/tokens';
import { CodeBook, checkCode, requestCode } from '../../../server/areas/signin/codes';
import { recentCodes } from '../../../server/areas/signin/index';
import { SEED_PHONES } from '../../../server/db/seed';
import { post, startStandIn } from '../standin';

let s: StandIn;

beforeAll(async () => {
  s = await startStandIn();
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await s?.close();
});

/**
 * Reads the plain code from the app's list of recent codes, as the database holds it only hashed.
 * Only a valid code is found; for one that is used, void or never sent this gives null.
 */
const codeFor = (phone: string) => recentCodes(s.app).find((c) => c.phone === phone && c.state === 'valid')?.code ?? null;
const consoleHeaders = { 'x-console': '1' };

describe('api/auth/phoneCheck', () => {
  // In order: ten digits, twelve digits, a wrong prefix, letters, Persian digits and an empty
  // string. Eleven Latin digits starting with 09 are what the other tests use.
  it.each(['0912000000', '091200000011', '08120000001', '0912abc0001', '۰۹۱۲۰۰۰۰۰۰۱', ''])('refuses %j with 400', async (phone) => {
    const r = await post(s, 'api/auth/phoneCheck', { phone, isDriver: true, isFiveDigit: true });
    expect(r.status).toBe(400);
    expect(typeof r.body.data.fa_m).toBe('string');
  });

  it('sends a five-digit code, and answers 201 with a message to a second request', async () => {
    const phone = '09121111111';
    const first = await post(s, 'api/auth/phoneCheck', { phone, isDriver: true, isFiveDigit: true });
    expect(first.status).toBe(200);
    const code = codeFor(phone);
    expect(code).toMatch(/^\d{5}$/);
    const again = await post(s, 'api/auth/phoneCheck', { phone, isDriver: true, isFiveDigit: true });
    expect(again.status).toBe(201);
    expect(again.body.data.fa_m).toBeTruthy();
    // The second request must leave the first code working, or a double tap would void the code
    // already on its way to the phone.
    expect(codeFor(phone)).toBe(code);
    // only a hash reaches the database
    const row = s.db.prepare('SELECT code FROM codes WHERE phone = ?').get(phone) as { code: string };
    expect(row.code).not.toContain(code!);
  });
});

describe('api/auth/codeCheck', () => {
  it('signs a known driver in with a fresh token that GetMyInfo2 accepts', async () => {
    const phone = SEED_PHONES.multi;
    await post(s, 'api/auth/phoneCheck', { phone, isDriver: true, isFiveDigit: true });
    const code = codeFor(phone)!;
    const ok = await post(s, 'api/auth/codeCheck', { phone, code });
    expect(ok.status).toBe(200);
    expect(ok.body.data).toMatchObject({ name: 'علی', lastName: 'حسینی' });
    const token = ok.body.data.token as string;
    expect(token.length).toBeGreaterThan(30);
    // Looks for the token itself in the hash column: none may be there, since whoever reads the
    // table could otherwise sign in with it.
    expect(s.db.prepare('SELECT count(*) AS n FROM tokens WHERE hash = ?').get(token)).toEqual({ n: 0 });
    // a used code cannot be used again
    expect((await post(s, 'api/auth/codeCheck', { phone, code })).status).toBe(400);

    const info = await post(s, 'api/driver/GetMyInfo2', { fcm: '', device: 'android Pixel 7' }, { 'x-auth-token': token });
    expect(info.status).toBe(200);
    // This phone number belongs to a driver with three agencies, and one token brings back a
    // record for each.
    expect(info.body.data.map((r: any) => r.agency.name)).toHaveLength(3);
    const device = s.db.prepare('SELECT fcm, device FROM signin_devices WHERE phone = ?').get(phone);
    expect(device).toEqual({ fcm: '', device: 'android Pixel 7' });
  });

  it('voids a code after five wrong tries', async () => {
    const phone = '09122222222';
    await post(s, 'api/auth/phoneCheck', { phone, isDriver: true, isFiveDigit: true });
    const code = codeFor(phone)!;
    // Picks a code that is certain to be wrong, even if the real one happens to be 11111.
    const wrong = code === '11111' ? '22222' : '11111';
    const answers = [];
    // One call after another, so that the tries are counted in order. The fifth still answers 400,
    // and the right code is refused after it.
    for (let i = 0; i < 5; i++) answers.push((await post(s, 'api/auth/codeCheck', { phone, code: wrong })).status);
    expect(answers).toEqual([400, 400, 400, 400, 400]);
    expect((await post(s, 'api/auth/codeCheck', { phone, code })).status).toBe(400);
    // nor does a void code open the way to a fresh one at once
    const next = await fetch(`${s.url}api/auth/phoneCheck`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, isDriver: true, isFiveDigit: true }),
    });
    // While a code is still valid a second request gets 201, as tested above. Once the code is
    // void the answer is 429 with a wait, so voiding codes doesn't buy more guesses.
    expect(next.status).toBe(429);
    // More than 60 seconds, which fits the message below: it speaks of minutes, where the limit
    // tests further down expect seconds.
    expect(Number(next.headers.get('retry-after'))).toBeGreaterThan(60);
    expect(((await next.json())).data.fa_m).toMatch(/دقیقه دیگر دوباره تلاش کنید/);
  });

  it('takes a number it has no driver for as a sign-up: no name, one empty record', async () => {
    const phone = '09123333333';
    await post(s, 'api/auth/phoneCheck', { phone, isDriver: true, isFiveDigit: true });
    const ok = await post(s, 'api/auth/codeCheck', { phone, code: codeFor(phone) });
    expect(ok.status).toBe(200);
    expect(ok.body.data.name).toBe('');
    const info = await post(s, 'api/driver/GetMyInfo2', { fcm: '', device: 'android x' }, { 'x-auth-token': ok.body.data.token });
    expect(info.body.data).toHaveLength(1);
    // The empty record leaves the name out altogether, while the sign-in answer above has it as an
    // empty string.
    expect(info.body.data[0].name).toBeUndefined();
    expect(info.body.data[0].driver._id).toMatch(/^[0-9a-f]{24}$/);
  });

  it.each([
    ['a code of four digits', { phone: SEED_PHONES.complete, code: '1234' }],
    ['a code with a letter', { phone: SEED_PHONES.complete, code: '1234a' }],
    ['a number as code', { phone: SEED_PHONES.complete, code: 12345 }],
    ['no code asked for', { phone: '09124444444', code: '12345' }],
  ])('answers 400 to %s', async (_name, body) => {
    // The third row sends the right number of digits as a JSON number, which is refused: a code
    // has to be a string. The last is well formed, but no code was asked for.
    expect((await post(s, 'api/auth/codeCheck', body)).status).toBe(400);
  });
});

describe('codes over time', () => {
  // Times are in seconds here, while the clock passed to the functions is in milliseconds.
  const settings = { ttlSeconds: 120, tries: 5, tokenDays: 30, waitSeconds: 120, perHour: 6 };

  it('a code expires after its time, and a new one may be asked for once the window has passed', async () => {
    const own = await startStandIn({}, { listen: false });
    const db = new CodeBook(own.db);
    const t0 = 1_700_000_000_000;
    const sent = requestCode(db, SEED_PHONES.complete, settings, t0);
    expect(sent.kind).toBe('sent');
    // One second before the 120 are over, the first code still stands and no new one is sent.
    expect(requestCode(db, SEED_PHONES.complete, settings, t0 + 119_000).kind).toBe('recent');
    const code = (sent as { code: string }).code;
    // At 121 seconds even the right code no longer counts, and the same moment allows a new one.
    // That one is used 9 seconds later, well within its time.
    expect(checkCode(db, SEED_PHONES.complete, code, settings, t0 + 121_000).kind).toBe('missing');
    const next = requestCode(db, SEED_PHONES.complete, settings, t0 + 121_000);
    expect(next.kind).toBe('sent');
    const ok = checkCode(db, SEED_PHONES.complete, (next as { code: string }).code, settings, t0 + 130_000);
    expect(ok).toMatchObject({ kind: 'ok', name: 'محمد', signedUp: false });
    await own.close();
  });

  it.each([
    ['each further code waits twice as long', settings, [120, 240, 480, 960, 1920]],
    ['the hour holds only so many codes', { ...settings, waitSeconds: 0, perHour: 3 }, [0, 0, 3600, 0, 0]],
  ])('a guesser who voids every code: %s', async (_name, s, expected) => {
    const own = await startStandIn({}, { listen: false });
    const db = new CodeBook(own.db);
    const phone = '09125555555';
    let t = 1_700_000_000_000;
    const waits: number[] = [];
    // the wait that follows each code, until the code after the last one expected
    while (waits.length <= expected.length) {
      const r = requestCode(db, phone, s, t);
      if (r.kind === 'limited') {
        // Adds the wait to the code before it and moves the clock by exactly that much. In the
        // second row three codes go out at one moment, the fourth request has to wait 3600
        // seconds, and then the hour is free for three more.
        waits[waits.length - 1] += r.retryInMs / 1000;
        t += r.retryInMs;
        continue;
      }
      expect(r.kind).toBe('sent');
      waits.push(0);
      // Uses up all tries, so the code is void and the next request is not answered with recent.
      for (let i = 0; i < s.tries; i++) checkCode(db, phone, '00000', s, t);
    }
    expect(waits.slice(0, -1)).toEqual(expected);
    await own.close();
  });

  it('a good code forgets the number\'s codes: the next sign-in needs no wait', async () => {
    const own = await startStandIn({}, { listen: false });
    const db = new CodeBook(own.db);
    const t = 1_700_000_000_000;
    const first = requestCode(db, SEED_PHONES.complete, settings, t) as { code: string };
    expect(checkCode(db, SEED_PHONES.complete, first.code, settings, t + 1000).kind).toBe('ok');
    // Just 2 seconds after the first code, though the settings ask for 120: the successful check
    // has cleared the wait.
    expect(requestCode(db, SEED_PHONES.complete, settings, t + 2000).kind).toBe('sent');
    await own.close();
  });
});

describe('limits per address and per number', () => {
  // The first row changes the number on each call, so the calls share just the address. The second
  // keeps one number and lowers only the limit for numbers.
  it.each([
    ['address', { SIGNIN_ADDRESS_MAX: '3' }, (i: number) => `0912666000${i}`],
    ['number', { SIGNIN_PHONE_MAX: '3' }, () => '09126660009'],
  ])('refuse the fourth call in the window from one %s with 429 and a Persian message', async (_kind, env, phone) => {
    const limited = await startStandIn(env);
    try {
      const statuses: number[] = [];
      let last: any;
      for (let i = 0; i < 4; i++) {
        // a query string does not make a call count apart
        last = await post(limited, `api/auth/codeCheck?n=${i}`, { phone: phone(i), code: '12345' });
        statuses.push(last.status);
      }
      // The first three answer 400 because no code was asked for. They count towards the limit all
      // the same, so guessing without a code is slowed as well.
      expect(statuses).toEqual([400, 400, 400, 429]);
      expect(last.body.data.fa_m).toMatch(/ثانیه دیگر دوباره تلاش کنید/);
      // the other call keeps its own count
      expect((await post(limited, 'api/auth/phoneCheck', { phone: phone(0), isDriver: true, isFiveDigit: true })).status).toBe(200);
    } finally {
      // In finally, so that the extra server is closed even when a check above fails.
      await limited.close();
    }
  });
});

describe('api/driver/GetMyInfo2', () => {
  it('answers 401 to an unknown token', async () => {
    expect((await post(s, 'api/driver/GetMyInfo2', { fcm: '', device: 'x' }, { 'x-auth-token': 'nope' })).status).toBe(401);
  });

  it('sends every key of a complete record', async () => {
    const token = issueToken(s.db, SEED_PHONES.complete);
    const r = await post(s, 'api/driver/GetMyInfo2', { fcm: '', device: 'android x' }, { 'x-auth-token': token });
    const [rec] = r.body.data;
    // Sorted, because the order of keys doesn't matter but the set has to match exactly. For the
    // driver part below just the presence of the listed keys is checked.
    expect(Object.keys(rec).sort()).toEqual(['agency', 'car', 'driver', 'gender', 'lastName', 'name', 'phone', 'services']);
    expect(Object.keys(rec.car).sort()).toEqual(['carModel', 'colorCar', 'pelak', 'year']);
    // The names are compared letter for letter, so the spellings of confirmTechincalPic and
    // confirmcarDocPic are part of the answer's format.
    for (const key of ['_id', 'userId', 'agencyId', 'driverCode', 'pic', 'drivingLicence', 'confirmPic', 'confirmTechincalPic', 'confirmcarDocPic']) {
      expect(rec.driver).toHaveProperty(key);
    }
  });
});

describe('api/software/GetVersion and the console', () => {
  it('serves the record the console sets, and refuses a malformed one', async () => {
    const before = await fetch(`${s.url}api/software/GetVersion?type=2`).then((r) => r.json());
    expect(before.data).toMatchObject({ versionCode: 1, force: false });

    const record = { versionCode: 2046, versionName: '2.0.0', url: 'agency.example/app.apk', force: true, changeDesc: 'سفرهای بیشتر' };
    expect((await post(s, 'console/api/signin/version', record, consoleHeaders)).status).toBe(200);
    const after = await fetch(`${s.url}api/software/GetVersion?type=2`).then((r) => r.json());
    expect(after.data).toEqual(record);

    expect((await post(s, 'console/api/signin/version', { ...record, versionCode: 'x' }, consoleHeaders)).status).toBe(400);
  });

  it('shows the codes sent on the console page', async () => {
    await post(s, 'api/auth/phoneCheck', { phone: '09125555555', isDriver: true, isFiveDigit: true });
    const html = await fetch(`${s.url}console`).then((r) => r.text());
    expect(html).toContain('ورود رانندگان');
    // The console's HTML must hold the very code that was sent, which is how someone at the agency
    // can read it out.
    expect(html).toContain(codeFor('09125555555')!);
  });

  it('signs a number out everywhere', async () => {
    const token = issueToken(s.db, SEED_PHONES.incomplete);
    expect((await post(s, 'console/api/signin/revoke', { phone: SEED_PHONES.incomplete }, consoleHeaders)).status).toBe(200);
    // The token was good until the revoke, so the 401 shows that revoking takes effect at the next
    // call.
    expect((await post(s, 'api/driver/GetMyInfo2', { fcm: '', device: 'x' }, { 'x-auth-token': token })).status).toBe(401);
  });
});
