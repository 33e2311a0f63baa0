import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { startStandIn } from '../standin';

let s: StandIn;
const clients: Socket[] = [];

beforeAll(async () => {
  s = await startStandIn();
  s.io.on('connection', (socket) => {
    socket.on('ping-test', (payload: unknown, ack: (v: unknown) => void) => ack({ echo: payload, transport: socket.conn.transport.name }));
  });
});
afterAll(async () => {
  for (const c of clients) c.disconnect();
  await s.close();
});

function client(opts: Parameters<typeof connect>[1]): Socket {
  const c = connect(s.url, { reconnection: false, ...opts });
  clients.push(c);
  return c;
}

describe('socket.io on the HTTP port', () => {
  it.each([
    ['WebSocket only, as the dispatch socket connects', { transports: ['websocket'] }],
    ['polling first, with the chat socket headers', { transports: ['polling', 'websocket'], extraHeaders: { phone: '09120000001', token: 't' } }],
  ])('accepts %s', async (_, opts) => {
    const c = client(opts as Parameters<typeof connect>[1]);
    const answer = await c.timeout(5000).emitWithAck('ping-test', { n: 1 });
    expect(answer.echo).toEqual({ n: 1 });
  });

  it('closes with the server', async () => {
    const other = await startStandIn();
    const c = connect(other.url, { transports: ['websocket'], reconnection: false });
    await new Promise<void>((resolve) => c.on('connect', () => resolve()));
    const gone = new Promise<string>((resolve) => c.on('disconnect', (reason) => resolve(reason)));
    await other.close();
    expect(await gone).toBeTruthy();
    c.disconnect();
  });
});
