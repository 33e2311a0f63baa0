/*
 * Checks two calls of the API layer against a scripted HTTP fake: cancelling a request, and
 * fetching a driving route. Each test starts with a newly signed-in fake, registers the reply for
 * an address, makes the call, and then reads the result, the recorded request and the log. The
 * reply has to be registered before the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiBase } from '../../src/api/api_base';
import { ApiRequest } from '../../src/api/api_request';
import type { FakePlatform } from '../../src/platform/fake';
import { settings } from '../../src/common/settings';
import { BASE, routeReply, signedIn } from '../pages/travel/fixtures';

let fake: FakePlatform;
beforeEach(async () => {
  fake = await signedIn();
});

describe('cancelTravel', () => {
  it.each([
    [{ json: { data: { ok: 1 } } }, true],
    [{ status: 500, json: { data: {} } }, false],
    [{ networkError: true as const }, false],
  ])('answer %j gives %j', async (reply, result) => {
    fake.http.on('POST', `${BASE}api/request/CancelTravel`, reply);
    expect(await ApiRequest.cancelTravel('r1', 'دلایل دیگر', false)).toBe(result);
    // Compares the raw text, so the order of the three members is part of the check.
    expect(fake.http.last('CancelTravel')!.body).toBe('{"requestId":"r1","desc":"دلایل دیگر","isReject":false}');
    expect(fake.logged(`nearRequests ipFin=${BASE}`)).toBe(true);
  });
});

describe('fetchDrivingRoute', () => {
  const url = `${settings.routingServer}route/v1/driving/`;

  it('returns the decoded reply without the back end token', async () => {
    fake.http.on('GET', url, { json: routeReply(100) });
    expect(await ApiBase.fetchDrivingRoute(36.3, 59.6, 36.31, 59.61)).toEqual(routeReply(100));
    // An empty object rules out every header, the token among them, although the setup has signed
    // in.
    expect(fake.http.last('route/v1')!.headers).toEqual({});
  });

  it.each([
    ['another status', { status: 400, json: { code: 'InvalidQuery' } }, 'Failed to fetch route: '],
    ['no connection', { networkError: true as const }, 'Error fetching route: '],
    ['a body that is not JSON', { text: '<html>' }, 'Error fetching route: '],
  ])('gives null for %s', async (_name, reply, logged) => {
    fake.http.on('GET', url, reply);
    expect(await ApiBase.fetchDrivingRoute(36.3, 59.6, 36.31, 59.61)).toBeNull();
    expect(fake.logged(logged)).toBe(true);
  });
});
