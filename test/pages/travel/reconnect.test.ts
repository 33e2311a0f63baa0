/*
 * Runs the duty controller through a server restart over real socket.io connections on the
 * loopback interface, while the rest of the platform stays faked. A first server receives a report
 * and goes down, further fixes arrive while nothing listens, and a second server then takes over
 * the same port. What each server received is collected in its own array, so the test can tell
 * which positions got through and when. Time is real here, so the steps wait by polling for
 * conditions instead of advancing a clock.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { afterEach, expect, it } from 'vitest';
import { WebSockets } from '../../../src/platform/web/sockets';
import { LocalStore } from '../../../src/store/local_store';
import { fixAt, settle, startDuty } from './fixtures';

// A stand-in restarted mid-duty, with socket.io's own client and server.

let servers: { io: Server; http: HttpServer }[] = [];
afterEach(async () => {
  for (const s of servers) {
    void s.io.close();
    s.http.close();
  }
  servers = [];
});

/**
 * Port 0 lets the system pick a free one; the port actually bound is returned so that the second
 * server can take the same address. Each startService report is recorded by its latitude and
 * acknowledged if the client asked for that.
 */
async function listen(port: number, received: unknown[]): Promise<{ io: Server; http: HttpServer; port: number }> {
  const http = createServer();
  const io = new Server(http, { transports: ['websocket'] });
  io.on('connection', (s) => {
    s.on('startService', (payload: { lat: number }, ack?: (a: string) => void) => {
      received.push(payload.lat);
      ack?.('ok');
    });
  });
  await new Promise<void>((r) => http.listen(port, '127.0.0.1', r));
  const server = { io, http };
  servers.push(server);
  return { ...server, port: (http.address() as AddressInfo).port };
}

async function until(what: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

it.each([
  ['the connection is lost', false],
  ['the server closes it on a clean shutdown', true],
])('when %s it reconnects, fetches the trips again and sends the newest position, not the stale ones', async (_how, byServer) => {
  const before: unknown[] = [];
  const first = await listen(0, before);
  const { fake, c } = await startDuty({}, (f) => {
    // The port is known only once the server listens, so the address is stored from this setup
    // callback, together with the real socket implementation.
    (f.platform as { sockets: unknown }).sockets = new WebSockets();
    LocalStore.write('ipSocket', `http://127.0.0.1:${first.port}/`);
  });
  // Winds both pacing marks back, so a fix counts as due at once; otherwise fixes in quick
  // succession would be held back by the report beat.
  const report = (lat: number) => {
    c.lastSendTime = new Date(Date.now() - 10000);
    c.lastReportAt = -Infinity;
    fixAt(fake, lat, 59.6);
  };
  await until(() => c.socket.connected);
  report(1);
  await until(() => before.length === 1);

  // After a disconnect sent by the server, socket.io's client does not reconnect on its own,
  // unlike after a lost connection, so this row needs the controller to act.
  if (byServer) first.io.disconnectSockets(true);
  void first.io.close();
  // The port has to be free before the second server can bind it.
  await new Promise<void>((r) => first.http.close(() => r()));
  await until(() => !c.socket.connected);
  report(2);
  report(3);
  report(4);
  const fetches = fake.http.to('GetMyTravels').length;

  const after: unknown[] = [];
  await listen(first.port, after);
  await until(() => after.length === 1);
  // 2 and 3 were overtaken while the socket was down.
  expect(after).toEqual([4]);
  await settle();
  await until(() => fake.http.to('GetMyTravels').length > fetches);
  report(5);
  await until(() => after.length === 2);
  expect(after).toEqual([4, 5]);
  c.stopService();
}, 20000);
