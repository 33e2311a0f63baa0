/*
 * Connects the controller and the chat screen's state to a real socket.io server on this machine,
 * while HTTP answers still come from the fake platform. The case runs as one sequence: connect and
 * load, drop the connection, write a message meanwhile, then check the refetched list, a live
 * message and the unread counts after the screen closes.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { afterEach, expect, it } from 'vitest';
import { SocketController } from '../../src/controller/socket_controller';
import { ChatScreenState } from '../../src/pages/chat/chat_screen_state';
import { WebSockets } from '../../src/platform/web/sockets';
import { LocalStore } from '../../src/store/local_store';
import { BASE, chatJson, chatPhone, USER } from '../pages/chat/fixtures';

// The chat socket against socket.io's own client and server, whose server closes the
// connection on a clean shutdown, as an agency's restart does.

let io: Server | undefined;
let cr: SocketController | undefined;
afterEach(async () => {
  // The client goes first, so it does not try to reconnect to a server that is closing.
  cr?.dispose();
  await io?.close();
});

/**
 * Looks every 20 ms and throws after 8 seconds, so a condition that never comes true fails at its
 * own wait.
 */
async function until(what: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

it('comes back after the server closed it, and the open chat fills in what was written meanwhile', async () => {
  const fake = await chatPhone();
  (fake.platform as { sockets: unknown }).sockets = new WebSockets();
  const http = createServer();
  io = new Server(http, { transports: ['polling', 'websocket'] });
  let connections = 0;
  io.on('connection', () => connections++);
  // Port 0 lets the system pick a free one, so the address can be stored only once the server
  // listens.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  LocalStore.write('ipSocket', `http://127.0.0.1:${(http.address() as AddressInfo).port}/`);
  const page0 = [chatJson({ _id: 'a' })];
  fake.http.on('GET', `${BASE}api/chat/GetChatListByDriver`, { json: { data: { myChatCount: 0, groupChatCount: 0 } } });
  // Answered by a function over page0, so a later fetch sees the message added below.
  fake.http.on('GET', `${BASE}api/chat/GetChatsByDriver?receiver=panel`, () => ({ json: { data: page0 } }));
  fake.http.on('GET', `${BASE}api/chat/GetChatsByDriver?receiver=group`, { json: { data: [] } });
  fake.http.on('POST', `${BASE}api/chat/SetSeen`, { json: { data: null } });

  cr = new SocketController();
  cr.onInit();
  const s = new ChatScreenState(cr);
  s.initState();
  await until(() => connections === 1 && cr!.chats.length === 1);

  io.disconnectSockets(true);
  // Never emitted on the socket, so only a new fetch can bring it into the list.
  page0.unshift(chatJson({ _id: 'b', createdAt: '2026-12-20T09:00:00.000Z' }));
  await until(() => connections === 2);
  await until(() => cr!.chats.length === 2);
  expect(cr.chats.map((c) => c.id)).toEqual(['b', 'a']);
  // and it hears the server again
  io.emit(USER, chatJson({ _id: 'c', createdAt: '2026-12-20T10:00:00.000Z' }));
  await until(() => cr!.chats.length === 3);
  // the unread counts, left behind by what came meanwhile, are the agency's again once the screen closes
  fake.http.on('GET', `${BASE}api/chat/GetChatListByDriver`, { json: { data: { myChatCount: 0, groupChatCount: 4 } } });
  // Still only the request from the start: with the screen open, the reconnection has not asked
  // for the counts.
  expect(fake.http.to('GetChatListByDriver')).toHaveLength(1);
  s.dispose();
  await until(() => cr!.groupChatCount === 4);
}, 20000);
