/*
 * Checks the function all back end calls go through, and the calls sent ahead whose answers a
 * later identical call picks up. Most tests run on a fake platform with a stored token and two
 * stored base addresses, and count the recorded requests to tell a taken answer from a new one.
 * The time-out group replaces the fake's HTTP with the real web client and a local server that
 * stays silent. Both parts share the stored token, so a change of it between two calls matters.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiAgency } from '../../src/api/api_agency';
import { ENDPOINTS } from '../../src/api/endpoints';
import { AHEAD_KEEP_MS, send, sendAhead, type RequestOptions } from '../../src/api/request';
import { nav } from '../../src/framework';
import { setPlatform } from '../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake';
import { WebHttp } from '../../src/platform/web/http';
import { LocalStore } from '../../src/store/local_store';

let fake: FakePlatform;

beforeEach(async () => {
  fake = createFakePlatform();
  setPlatform(fake.platform);
  await LocalStore.open();
  LocalStore.write('token', 'secret-token');
  LocalStore.write('ipMy', 'http://agency.test/');
  LocalStore.write('ipAuth', 'http://agency.test/');
});

describe('send', () => {
  it('builds the address from the stored base, sends the token and JSON, and never logs the token', async () => {
    // Both the stored token and the one in this reply contain "secret", so the single pattern
    // below catches either of them in the log.
    fake.http.on('POST', 'http://agency.test/', { json: { data: { token: 'fresh-secret', name: 'علی' } } });
    const r = await send('api/driver2/CheckDriverTravelByList', { body: { ids: ['d1'] } });
    const sent = fake.http.last()!;
    expect(sent.url).toBe('http://agency.test/api/driver2/CheckDriverTravelByList');
    expect(sent.headers['x-auth-token']).toBe('secret-token');
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.json).toEqual({ ids: ['d1'] });
    expect(r.status).toBe(200);
    expect(fake.logs.join('\n')).not.toMatch(/secret/);
    expect(fake.logged('CheckDriverTravelByList  code=200')).toBe(true);
  });

  it('sends query values as text and leaves the token off calls that carry none', async () => {
    fake.http.on('POST', 'http://agency.test/', { json: {} });
    fake.http.on('GET', 'http://agency.test/', { json: {} });
    await send('api/driver2/WhereStationAmIActive', { query: { id: 'd 1', limit: 3, skip: null } });
    // The space becomes %20, the number 3 is written as text, and the null value leaves its key
    // out.
    expect(fake.http.last()!.url).toBe('http://agency.test/api/driver2/WhereStationAmIActive?id=d%201&limit=3');
    await send('api/auth/codeCheck', { body: { phone: '09120000001', code: '12345' } });
    expect(fake.http.last()!.headers['x-auth-token']).toBeUndefined();
    expect(fake.logs.join('\n')).not.toContain('12345');
  });

  it('reports a network failure as a missing status', async () => {
    fake.http.on('GET', 'http://agency.test/', { networkError: true });
    // toEqual passes over members that are undefined, so this holds for a status that is absent or
    // undefined.
    expect(await send('api/driver2/WhereStationAmIActive')).toEqual({});
  });
});

describe('calls sent ahead', () => {
  const query: RequestOptions = { query: { id: 'd1', skip: 2 }, headers: { 'x-app': '1' }, label: 'station' };
  const body: RequestOptions = { body: { ids: ['d1'] }, label: 'trips' };
  // Waits 20 ms, twice the 10 ms the replies below take.
  const later = () => new Promise((r) => setTimeout(r, 20));

  beforeEach(() => {
    fake.http.on('GET', 'http://agency.test/', { json: { data: 'st1' }, delayMs: 10 });
    fake.http.on('POST', 'http://agency.test/', { json: { data: [] }, delayMs: 10 });
  });

  // The replies take 10 ms: a wait of 0 leaves the early call open when the second one comes, a
  // wait of 20 has it answered.
  it.each([
    ['while on its way', 0],
    ['once answered', 20],
  ])('the identical call takes the answer %s, once; the next one asks again', async (_name, wait) => {
    const early = sendAhead('api/driver2/WhereStationAmIActive', query);
    await new Promise((r) => setTimeout(r, wait));
    const taken = await send('api/driver2/WhereStationAmIActive', query);
    expect(taken).toMatchObject({ status: 200, json: { data: 'st1' } });
    expect(await early).toEqual(taken);
    expect(fake.http.requests).toHaveLength(1);
    // logged and reported once, by the call that went
    expect(fake.logs.filter((l) => l.includes('station  code=200'))).toHaveLength(1);
    // The answer was used up by the first taker, so this call goes out as the second request.
    await send('api/driver2/WhereStationAmIActive', query);
    expect(fake.http.requests).toHaveLength(2);
  });

  it('each taker decodes its own copy of the answer', async () => {
    const early = await sendAhead('api/driver2/CheckDriverTravelByList', body);
    // Changes the first copy on purpose; a shared object would show "changed" in the answer taken
    // next.
    (early.json as { data: unknown[] }).data.push('changed');
    expect((await send('api/driver2/CheckDriverTravelByList', body)).json).toEqual({ data: [] });
  });

  // Each row differs from the early call in one respect. Even the same query values in another
  // order count as another call.
  it.each<[string, RequestOptions]>([
    ['another query value', { ...query, query: { id: 'd2', skip: 2 } }],
    ['the query in another order', { ...query, query: { skip: 2, id: 'd1' } }],
    ['another header', { ...query, headers: { 'x-app': '2' } }],
    ['other log labels', { ...query, label: 'where' }],
  ])('a call with %s is not taken', async (_name, other) => {
    void sendAhead('api/driver2/WhereStationAmIActive', query);
    await send('api/driver2/WhereStationAmIActive', other);
    expect(fake.http.requests).toHaveLength(2);
  });

  it('nor one with another body, or sent under another token', async () => {
    void sendAhead('api/driver2/CheckDriverTravelByList', body);
    await send('api/driver2/CheckDriverTravelByList', { ...body, body: { ids: ['d2'] } });
    // Changed between the early call and its would-be taker: the bodies are the same, so only the
    // token keeps them apart.
    LocalStore.write('token', 'new-token');
    await send('api/driver2/CheckDriverTravelByList', body);
    expect(fake.http.requests.map((r) => [r.json, r.headers['x-auth-token']])).toEqual([
      [{ ids: ['d1'] }, 'secret-token'],
      [{ ids: ['d2'] }, 'secret-token'],
      [{ ids: ['d1'] }, 'new-token'],
    ]);
  });

  it('a call that got no answer before it was taken is made anew; one that fails while taken fails its taker', async () => {
    // The once reply serves the early call alone; the standing reply of the setup answers the call
    // after it.
    fake.http.on('GET', 'http://agency.test/', { networkError: true }, { once: true });
    await sendAhead('api/driver2/WhereStationAmIActive', query);
    expect((await send('api/driver2/WhereStationAmIActive', query)).status).toBe(200);
    expect(fake.http.requests).toHaveLength(2);

    fake.http.on('GET', 'http://agency.test/', { hang: true }, { once: true });
    fake.http.on('GET', 'http://agency.test/', { networkError: true }, { once: true });
    void sendAhead('api/driver2/WhereStationAmIActive', query);
    expect(await send('api/driver2/WhereStationAmIActive', query)).toEqual({ json: undefined });
    // Two requests from above and one more: the taker shared the early call's failure instead of
    // sending again.
    expect(fake.http.requests).toHaveLength(3);
  });

  it('an answer nobody takes is dropped', async () => {
    vi.useFakeTimers();
    try {
      void sendAhead('api/driver2/WhereStationAmIActive', query);
      // The reply needs 10 ms and is then kept for AHEAD_KEEP_MS, so the clock stops just where
      // the answer is dropped.
      await vi.advanceTimersByTimeAsync(10 + AHEAD_KEEP_MS);
      // Awaited only after the next advance, since its reply also takes 10 ms of the faked clock.
      const asked = send('api/driver2/WhereStationAmIActive', query);
      await vi.advanceTimersByTimeAsync(10);
      expect((await asked).status).toBe(200);
      expect(fake.http.requests).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a 401 sent ahead reaches its taker, which signs the driver out', async () => {
    const restart = vi.spyOn(nav, 'offAllNamed').mockResolvedValue(undefined);
    // getAgencySetting has to ask with this same id, or its call would not match the one sent
    // ahead.
    LocalStore.write('agencyId', 'a1');
    fake.http.on('GET', 'http://agency.test/api/agency/GetAgencySetting', { status: 401, json: {} });
    void sendAhead('api/agency/GetAgencySetting', { query: { agencyId: 'a1' }, label: 'GetAgencySetting' });
    await later();
    expect(await ApiAgency.getAgencySetting()).toBeNull();
    expect([fake.http.requests.length, LocalStore.text('token', 'x')]).toEqual([1, '']);
    expect(restart).toHaveBeenCalledWith('/splash');
    restart.mockRestore();
  });
});

describe('time-out', () => {
  let server: Server;
  let closed: Promise<void>;

  beforeEach(async () => {
    // The executor of a Promise runs at once, so onClose is set before the server can use it.
    let onClose!: () => void;
    closed = new Promise((r) => (onClose = r));
    // accepts the request and never answers
    server = createServer((req) => req.socket.on('close', onClose));
    // Port 0 lets the system pick a free one; it can be read only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    fake.platform.http = new WebHttp();
    LocalStore.write('ipAuth', `http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  });

  afterEach(() => {
    // close() alone waits for open connections to end, so these are cut first.
    server.closeAllConnections();
    server.close();
  });

  it('gives up after the endpoint’s time-out and closes the connection', async () => {
    const started = Date.now();
    const r = await send('api/auth/phoneCheck', { body: { phone: '09120000001' } });
    const waited = Date.now() - started;
    expect(r.status).toBeUndefined();
    // Allows 50 ms less than the time-out, as the timer and the clock readings need not agree to
    // the millisecond.
    expect(waited).toBeGreaterThanOrEqual(ENDPOINTS['api/auth/phoneCheck'].timeoutMs - 50);
    // Resolves only when the server sees the socket close; a connection left open would make the
    // test run out of time.
    await closed;
  });
});
