/*
 * Runs a Socket.IO server in the same process and checks that a socket from connect() can be used
 * at once: a listener, emits and an acknowledged emit made before the connection are kept and take
 * effect in order.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { afterEach, expect, it } from 'vitest';
import { WebSockets } from '../../../src/platform/web/sockets';

/**
 * Starts as a no-op so that afterEach can run even if the test failed before its server was up.
 */
let close: () => void = () => {};
afterEach(() => close());

it('replays, in order, what was asked of the socket before its client had loaded, and hands over the auth payload', async () => {
  const http = createServer();
  const io = new Server(http, { transports: ['websocket'] });
  // Port 0 lets the system pick a free port, read back from http.address() below.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  close = () => {
    void io.close();
    http.close();
  };
  const received: unknown[] = [];
  io.on('connection', (s) => {
    received.push(s.handshake.auth);
    s.on('startService', (v, ack?: (a: string) => void) => {
      received.push(v);
      ack?.('ok');
    });
    s.emit('hello', 'driver');
  });

  const socket = new WebSockets().connect(`http://127.0.0.1:${(http.address() as AddressInfo).port}`, { transports: ['websocket'], auth: { token: 'T' } });
  const hello = new Promise((r) => socket.on('hello', r));
  socket.emit('startService', 1);
  socket.emit('startService', 2);
  const ack = socket.timeout(2000).emitWithAck('startService', 3);
  // Still unconnected here, which proves that the calls above were queued.
  expect(socket.connected).toBe(false);
  expect(await hello).toBe('driver');
  expect(await ack).toBe('ok');
  expect(received).toEqual([{ token: 'T' }, 1, 2, 3]);
  expect(socket.connected).toBe(true);
  socket.disconnect();
});
