/*
 * Exercises the fake platform's HTTP client and socket by themselves: a handler or acknowledgement
 * is set up, a call is made, and the answer, the rejection and the record of calls are compared.
 * Fake timers replace real waiting, and each suite restores the real clock after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../src/platform/fake';
import type { HttpRequest } from '../../../src/platform/types';

function get(url: string, signal = new AbortController().signal): HttpRequest {
  return { method: 'GET', url, headers: {}, signal };
}

// Every later test leans on these: a fake that resolves where a real client rejects (or never
// gives up on abort) would make time-out tests pass for the wrong reason.
describe('fake http', () => {
  afterEach(() => vi.useRealTimers());

  it('answers with the latest matching handler and fails like an unreachable host otherwise', async () => {
    const { http } = createFakePlatform();
    http.on('GET', 'http://a/api/', { json: { data: 1 } });
    http.on('GET', 'http://a/api/x', (r) => ({ status: 201, text: r.url }));
    expect(await http.send(get('http://a/api/x?q=1'))).toEqual({ status: 201, bodyText: 'http://a/api/x?q=1' });
    expect(await http.send(get('http://a/api/y'))).toEqual({ status: 200, bodyText: '{"data":1}' });
    await expect(http.send(get('http://b/'))).rejects.toThrow(/nothing answers/);
    expect(http.requests.map((r) => r.url)).toEqual(['http://a/api/x?q=1', 'http://a/api/y', 'http://b/']);
  });

  it('rejects a hanging or late request when it is aborted', async () => {
    vi.useFakeTimers();
    const { http } = createFakePlatform();
    http.on('GET', 'http://a/hang', { hang: true });
    http.on('GET', 'http://a/late', { json: {}, delayMs: 5000 });
    for (const url of ['http://a/hang', 'http://a/late']) {
      const abort = new AbortController();
      const sent = http.send(get(url, abort.signal));
      setTimeout(() => abort.abort(), 3000);
      // The expectation is attached before the clock moves, because the abort fires inside the
      // advance and a rejection without a handler would be reported as unhandled.
      const outcome = expect(sent).rejects.toMatchObject({ name: 'AbortError' });
      // 6000 ms passes both the abort at 3000 and the late answer at 5000, so a fake that ignored
      // the abort would resolve the late request and fail here.
      await vi.advanceTimersByTimeAsync(6000);
      await outcome;
    }
  });
});

describe('fake socket', () => {
  afterEach(() => vi.useRealTimers());

  it('resolves an acknowledged emit and times out an unanswered one', async () => {
    vi.useFakeTimers();
    const { sockets } = createFakePlatform();
    const socket = sockets.connect('ws://s', { transports: ['websocket'] });
    const answered = socket.timeout(1000).emitWithAck('startService', { a: 1 });
    socket.ack('startService', 'ok');
    await expect(answered).resolves.toBe('ok');
    const unanswered = socket.timeout(1000).emitWithAck('startService', { a: 2 });
    const outcome = expect(unanswered).rejects.toThrow(/timed out/);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    expect(socket.emitted('startService')).toEqual([[{ a: 1 }], [{ a: 2 }]]);
  });
});
