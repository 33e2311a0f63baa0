/*
 * Tests `send` in two settings. The first cases use the fake platform to inspect the address,
 * headers, body and log of a request; the last swaps in the real `WebHttp` and a local server to
 * see a time-out happen. The base addresses and the token come from `LocalStore`, so they are
 * written before any call. A failed call does not throw: it resolves without a status.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../src/api/endpoints';
import { send } from '../../src/api/request';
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
    // The stored token and the one in this reply both contain "secret", so a single pattern on the
    // log covers what was sent and what came back.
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
    // Null values are dropped, numbers become text and a space is encoded: this query ends as
    // `id=d%201&limit=3`.
    await send('api/driver2/WhereStationAmIActive', { query: { id: 'd 1', limit: 3, skip: null } });
    expect(fake.http.last()!.url).toBe('http://agency.test/api/driver2/WhereStationAmIActive?id=d%201&limit=3');
    await send('api/auth/codeCheck', { body: { phone: '09120000001', code: '12345' } });
    expect(fake.http.last()!.headers['x-auth-token']).toBeUndefined();
    expect(fake.logs.join('\n')).not.toContain('12345');
  });

  it('reports a network failure as a missing status', async () => {
    fake.http.on('GET', 'http://agency.test/', { networkError: true });
    // `toEqual` ignores undefined members, so a reply with `status: undefined` passes as well.
    expect(await send('api/driver2/WhereStationAmIActive')).toEqual({});
  });
});

describe('time-out', () => {
  let server: Server;
  let closed: Promise<void>;

  beforeEach(async () => {
    // The resolver is lifted out of the promise so that the server's handler can settle it later.
    let onClose!: () => void;
    closed = new Promise((r) => (onClose = r));
    // accepts the request and never answers
    server = createServer((req) => req.socket.on('close', onClose));
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    fake.platform.http = new WebHttp();
    // Only `ipAuth` is redirected, because the call below is an `api/auth` one.
    LocalStore.write('ipAuth', `http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  });

  afterEach(() => {
    // The unanswered connection would keep the server alive, since `close` alone only stops new
    // ones.
    server.closeAllConnections();
    server.close();
  });

  it('gives up after the endpoint’s time-out and closes the connection', async () => {
    const started = Date.now();
    const r = await send('api/auth/phoneCheck', { body: { phone: '09120000001' } });
    const waited = Date.now() - started;
    expect(r.status).toBeUndefined();
    // The 50 ms allow for timer and clock rounding.
    expect(waited).toBeGreaterThanOrEqual(ENDPOINTS['api/auth/phoneCheck'].timeoutMs - 50);
    // Settles only when the server sees the socket close; a call that merely stopped waiting would
    // hang here.
    await closed;
  });
});
