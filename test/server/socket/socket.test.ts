import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { issueToken } from '../../../server/auth/tokens';
import { SEED_PHONES } from '../../../server/db/seed';
import { startStandIn } from '../standin';

let s: StandIn;
let token: string;
const clients: Socket[] = [];

beforeAll(async () => {
  s = await startStandIn({ SOCKETS_PER_ADDRESS: '6' });
  token = issueToken(s.db, SEED_PHONES.complete);
  s.io.on('connection', (socket) => {
    // Answering through the ack proves a full round trip, not just a handshake.
    socket.on('ping-test', (payload: unknown, ack: (v: unknown) => void) => ack({ echo: payload, transport: socket.conn.transport.name }));
  });
});
afterAll(async () => {
  for (const c of clients) c.disconnect();
  await s.close();
});

function client(opts: Parameters<typeof connect>[1]): Socket {
  // forceNew gives each client a connection of its own, so counting clients counts connections.
  // With reconnection off, a refused client stays refused instead of trying again.
  const c = connect(s.url, { reconnection: false, forceNew: true, ...opts });
  clients.push(c);
  return c;
}

const outcome = (c: Socket) =>
  new Promise<string>((resolve) => {
    c.once('connect', () => resolve('connected'));
    c.once('connect_error', (e) => resolve(`refused: ${e.message}`));
  });

describe('socket.io on the HTTP port', () => {
  it.each([
    ['WebSocket only, as the dispatch socket connects', { transports: ['websocket'] }],
    ['polling first, with the token in the auth payload', { transports: ['polling', 'websocket'] }],
  ])('accepts %s', async (_, opts) => {
    const c = client({ ...(opts as Parameters<typeof connect>[1]), auth: { token } });
    const answer = await c.timeout(5000).emitWithAck('ping-test', { n: 1 });
    expect(answer.echo).toEqual({ n: 1 });
    c.disconnect();
  });

  it('holds only so many connections from one address, and takes more once some close', async () => {
    await new Promise((r) => setTimeout(r, 200)); // the cases above have closed theirs
    const results: string[] = [];
    const open: Socket[] = [];
    for (let i = 0; i < 8; i++) {
      const c = client({ transports: ['websocket'], auth: { token } });
      // Connecting one after another fixes the order of the outcomes: i = 0 to 5 take the six
      // places, 6 and 7 are refused.
      results.push(await outcome(c));
      open.push(c);
    }
    expect(results.filter((r) => r === 'connected')).toHaveLength(6);
    expect(results.slice(6).every((r) => r.startsWith('refused'))).toBe(true);
    for (const c of open) c.disconnect();
    await new Promise((r) => setTimeout(r, 200));
    expect(await outcome(client({ transports: ['websocket'], auth: { token } }))).toBe('connected');
  });

  it('closes with the server', async () => {
    const other = await startStandIn();
    const c = connect(other.url, { transports: ['websocket'], reconnection: false, auth: { token: issueToken(other.db, SEED_PHONES.complete) } });
    await new Promise<void>((resolve) => c.on('connect', () => resolve()));
    // The listener has to be in place before close(), or the event could pass unheard and the
    // await below would hang.
    const gone = new Promise<string>((resolve) => c.on('disconnect', (reason) => resolve(reason)));
    await other.close();
    expect(await gone).toBeTruthy();
    c.disconnect();
  });
});

describe('a restart', () => {
  it.each([['websocket'], ['polling']])('closes the %s connections so that the clients come back', async (transport) => {
    const own = await startStandIn();
    // Reconnection stays on because c.active is checked at the end; the long delay keeps the
    // client from really retrying while the test runs.
    const c = connect(own.url, { transports: [transport], forceNew: true, reconnectionDelay: 60_000, auth: { token: issueToken(own.db, SEED_PHONES.complete) } });
    try {
      await new Promise<void>((resolve) => c.once('connect', () => resolve()));
      const reason = new Promise((resolve) => c.once('disconnect', resolve));
      await own.close();
      // a client retries a lost connection, never the server's sending it away ("io server disconnect")
      expect(['transport close', 'transport error']).toContain(await reason);
      expect(c.active).toBe(true);
    } finally {
      c.disconnect();
    }
  });
});
