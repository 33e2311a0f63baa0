import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { endExpired } from '../../../server/auth/sessions';
import { issueToken } from '../../../server/auth/tokens';
import { SEED_PHONES } from '../../../server/db/seed';
import { post, startStandIn } from '../standin';

// A socket lives no longer than its token: signing a phone out on the console, or its token
// running out, closes the dispatch and chat sockets opened with it at once.

let s: StandIn;
const clients: Socket[] = [];

beforeAll(async () => {
  s = await startStandIn();
});
afterAll(async () => {
  for (const c of clients) c.disconnect();
  await s.close();
});

function open(kind: 'dispatch' | 'chat', phone: string, token: string): Promise<Socket> {
  // forceNew gives each socket a connection of its own, where clients to one address could
  // otherwise share one. Without reconnection, a closed socket stays closed.
  const c = connect(s.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: { token },
    ...(kind === 'chat' && { extraHeaders: { type: 'parent', phone, token } }),
  });
  clients.push(c);
  return new Promise((resolve, reject) => {
    // The promise settles on the first outcome, so a refused token fails the test at once instead
    // of leaving it to time out.
    c.once('connect', () => resolve(c));
    c.once('connect_error', reject);
  });
}

const closed = (c: Socket) =>
  new Promise<string>((resolve) => {
    // A socket that closed too early resolves with a text of its own, so the comparison fails with
    // a clear reason rather than hanging.
    if (!c.connected) resolve('already closed');
    c.once('disconnect', (reason) => resolve(reason));
  });

describe('sessions', () => {
  it("signing a phone out closes its sockets at once, and no one else's", async () => {
    const token = issueToken(s.db, SEED_PHONES.incomplete);
    const other = issueToken(s.db, SEED_PHONES.complete);
    const mine = [await open('dispatch', SEED_PHONES.incomplete, token), await open('chat', SEED_PHONES.incomplete, token)];
    const theirs = await open('dispatch', SEED_PHONES.complete, other);
    // Not awaited yet: the listeners must be in place before the revoke call, or the event could
    // be missed.
    const reasons = Promise.all(mine.map(closed));
    expect((await post(s, 'console/api/signin/revoke', { phone: SEED_PHONES.incomplete }, { 'x-console': '1' })).status).toBe(200);
    // This reason means that the server disconnected the socket on purpose; a lost connection
    // would report another one.
    expect(await reasons).toEqual(['io server disconnect', 'io server disconnect']);
    expect(theirs.connected).toBe(true);
  });

  it('a token that runs out closes its sockets', async () => {
    const token = issueToken(s.db, SEED_PHONES.multi, { days: 1 });
    const c = await open('dispatch', SEED_PHONES.multi, token);
    const reason = closed(c);
    // The token lasts one day and the clock handed in is two days ahead (86,400,000 ms each), so
    // nothing has to wait. The count is a lower bound because the database is shared with the test
    // before.
    expect(endExpired(s.db, s.io, Date.now() + 2 * 86_400_000)).toBeGreaterThanOrEqual(1);
    expect(await reason).toBe('io server disconnect');
  });
});
