/*
 * Runs the `endpoint` helper over real HTTP. One server starts for the whole file with five small
 * routes added through the `before` hook, and two tokens for the same phone are then issued on its
 * database, one valid and one out of date. The tests send requests with those tokens and check the
 * status and the `{ data: ... }` envelope, in which errors carry their message as `fa_m`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { issueToken } from '../../../server/auth/tokens';
import { ApiError, endpoint } from '../../../server/http/endpoint';
import { getJson, startStandIn } from '../standin';

let s: StandIn;
let good: string;
let expired: string;

beforeAll(async () => {
  s = await startStandIn({}, { before: ({ app }) => {
    endpoint<{ n: number; name?: string }>(
      app,
      {
        path: 'api/test/Echo',
        method: 'POST',
        token: true,
        body: {
          type: 'object',
          properties: { n: { type: 'integer' }, name: { type: 'string' } },
          required: ['n'],
        },
      },
      (req) => ({ phone: req.auth.phone, n: req.body.n }),
    );
    endpoint<unknown, { page: number }>(
      app,
      { path: 'api/test/Page', method: 'GET', token: false, query: { type: 'object', properties: { page: { type: 'integer' } }, required: ['page'] } },
      (req) => req.query.page,
    );
    endpoint<unknown, { id: string }>(app, { path: 'api/test/Delete', method: 'DELETE', token: false }, (req) => req.query.id);
    endpoint(app, { path: 'api/test/Boom', method: 'GET', token: false }, () => {
      throw new Error('database on fire');
    });
    endpoint(app, { path: 'api/test/Missing', method: 'GET', token: false }, () => {
      throw new ApiError(404, 'راننده پیدا نشد');
    });
  } });
  good = issueToken(s.db, '09120000001');
  // A lifetime of minus one day makes a token that was really issued but is already past its end,
  // a different case from a token the server has never seen.
  expired = issueToken(s.db, '09120000001', { days: -1 });
});
afterAll(() => s.close());

/**
 * The body is a raw string so that broken JSON can be sent too. With a null token the spread of
 * `false` adds nothing, so the header is absent and not merely empty.
 */
const post = (token: string | null, body: string) =>
  getJson(s.url + 'api/test/Echo', {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...(token !== null && { 'x-auth-token': token }) },
    body,
  });

describe('token endpoints', () => {
  // The tokens are wrapped in functions because this table is built while the tests are collected,
  // before `beforeAll` has set `expired`. A plain value would be undefined here.
  it.each([
    ['no header', () => null],
    ['an unknown token', () => 'not-a-token'],
    ['an expired token', () => expired],
  ])('answer 401 with a message for %s', async (_, token) => {
    const res = await post(token(), '{"n":1}');
    expect(res.status).toBe(401);
    expect(typeof res.body.data.fa_m).toBe('string');
  });

  it('pass a valid token to the handler and wrap the answer in data', async () => {
    const res = await post(good, '{"n":7}');
    expect(res).toMatchObject({ status: 200, body: { data: { phone: '09120000001', n: 7 } } });
  });

  it('check the token before the body', async () => {
    // This request is wrong twice, with no token and with broken JSON. Getting 401 and not 400
    // shows which check runs first.
    expect((await post(null, '{"n":')).status).toBe(401);
  });
});

describe('bad requests', () => {
  it.each([
    ['broken JSON', '{"n":'],
    ['a wrong type', '{"n":"seven"}'],
    ['a missing key', '{"name":"x"}'],
    ['a list instead of an object', '[1,2]'],
  ])('%s gives 400 with a Persian message', async (_, body) => {
    const res = await post(good, body);
    expect(res.status).toBe(400);
    expect(res.body.data.fa_m).toMatch(/[\u0600-\u06FF]/);
  });

  it('coerces query texts to the declared type and rejects what does not fit', async () => {
    // The handler returns the page as it got it, so the number 3 in `data` proves that the text
    // "3" was converted before the handler ran.
    expect(await getJson(s.url + 'api/test/Page?page=3')).toMatchObject({ status: 200, body: { data: 3 } });
    expect((await getJson(s.url + 'api/test/Page?page=three')).status).toBe(400);
  });

  it('takes an empty body labelled as JSON as no body', async () => {
    // An empty string is not valid JSON, so a parser that trusted the content type would refuse
    // this call. The route declares no query schema, and the id stays the text '5'.
    const res = await getJson(s.url + 'api/test/Delete?id=5', { method: 'DELETE', headers: { 'content-type': 'application/json' } });
    expect(res).toMatchObject({ status: 200, body: { data: '5' } });
  });
});

describe('failures', () => {
  it('a throwing handler gives 500 in the envelope, and the server keeps serving', async () => {
    const res = await getJson(s.url + 'api/test/Boom');
    expect(res.status).toBe(500);
    expect(res.body.data.fa_m).toBeTruthy();
    // The text of an unexpected error stays on the server; only an `ApiError` passes its own
    // message to the caller.
    expect(JSON.stringify(res.body)).not.toContain('on fire');
    expect((await post(good, '{"n":1}')).status).toBe(200);
  });

  it('ApiError answers its status and message', async () => {
    expect(await getJson(s.url + 'api/test/Missing')).toMatchObject({ status: 404, body: { data: { fa_m: 'راننده پیدا نشد' } } });
  });

  it.each(['GET', 'POST'])('an unknown api path (%s) gives 404 JSON', async (method) => {
    const res = await getJson(s.url + 'api/nothing/Here', { method });
    expect(res.status).toBe(404);
    expect(res.body.data.fa_m).toBeTruthy();
  });
});
