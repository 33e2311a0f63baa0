/*
 * Exercises the chat of a running server over HTTP and Socket.IO from both sides: two drivers call
 * the chat endpoints with their tokens, while the operator writes through the console calls. The
 * server and tokens are shared by most tests, and the chats table is emptied before each one, so
 * counts and pages begin at nothing. The first group covers paging, unread counts, refusals and
 * deletion; the second logs sockets in and records what each driver is sent. The rate-limit test
 * starts a server of its own with a low limit.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { NOT_YOUR_RECORDING } from '../../../server/areas/chat/endpoints';
import { PAGE_SIZE, PANEL_ID } from '../../../server/areas/chat/store';
import { SEED_IDS, SEED_PHONES } from '../../../server/db/seed';
import { getJson, startStandIn, tokenFor } from '../standin';

const U = SEED_IDS.users;
let s: StandIn;
let ali: Record<string, string>;
let mohammad: Record<string, string>;
/**
 * Sockets opened by chatClient(), kept so that afterAll can disconnect them.
 */
const clients: Socket[] = [];

beforeAll(async () => {
  s = await startStandIn();
  ali = tokenFor(s, SEED_PHONES.multi);
  mohammad = tokenFor(s, SEED_PHONES.complete);
});
afterAll(async () => {
  // Clients go first, so that their connections are not still open when the server closes.
  for (const c of clients) c.disconnect();
  await s.close();
});
beforeEach(() => {
  // Only chats is emptied; upload records and the server's other state carry over between tests.
  s.db.exec('DELETE FROM chats');
});

/**
 * Sets the JSON content type only when there is a body. The given headers say who is calling: a
 * driver by token, or the console by x-console.
 */
const api = (path: string, headers: Record<string, string>, init: RequestInit = {}) =>
  getJson(s.url + path, { ...init, headers: { ...headers, ...(init.body ? { 'content-type': 'application/json' } : {}) } });
/**
 * The defaults make a text message to the panel; a test passes just the fields it wants different,
 * because body is spread last.
 */
const send = (headers: Record<string, string>, body: Record<string, string>) =>
  api('api/chat/SendChat', headers, { method: 'POST', body: JSON.stringify({ receiver: 'panel', receiver2: 'panel', text: '', file: '', type: 'text', ...body }) });
// the operator's side, through the console
const consoleCall = async (path: string, body: unknown) => (await api(`console/api/${path}`, { 'x-console': '1' }, { method: 'POST', body: JSON.stringify(body) })).body.data;
/**
 * The console answers with the bare id of the new message, and consoleCall() has already unwrapped
 * body.data.
 */
const panelWrite = async (userId: string, text: string) => ({ id: (await consoleCall('chat/send', { userId, text })) as string });
const groupPost = async (agencyId: string, text: string) => ({ id: (await consoleCall('chat/group', { agencyId, text })) as string });
/**
 * Opening the conversation in the console marks the driver's messages as read, which the socket
 * test relies on for its _seen event.
 */
const panelRead = (userId: string) => fetch(`${s.url}console/chat/${userId}`).then((r) => r.text());
const page = (headers: Record<string, string>, receiver: string, n = 0) => api(`api/chat/GetChatsByDriver?receiver=${receiver}&page=${n}`, headers);
/**
 * Without an agencyId the group count covers the driver's agencies together; with one, just that
 * agency.
 */
const counts = async (headers: Record<string, string>, agencyId = '') => (await api(`api/chat/GetChatListByDriver?agencyId=${agencyId}`, headers)).body.data;

describe('chat calls', () => {
  it('a driver writes to the panel; the panel answers; pages come newest first', async () => {
    const sent = await send(ali, { text: 'سلام' });
    expect(sent.status).toBe(200);
    expect(typeof sent.body.data).toBe('string');
    // With the driver's own message this makes PAGE_SIZE + 2 rows: page 0 takes the newest
    // PAGE_SIZE, page 1 the two oldest, and page 2 is empty rather than an error.
    for (let i = 0; i < PAGE_SIZE + 1; i++) await panelWrite(U.multi, `پاسخ ${i}`);
    const first = (await page(ali, 'panel')).body.data;
    expect(first).toHaveLength(PAGE_SIZE);
    expect(first[0]).toMatchObject({ sender: PANEL_ID, sender2: 'panel', receiver: U.multi, receiver2: 'panel', type: 'text', seen: false, seens: [] });
    // Compared as an array, so the order of the keys is part of the check as well.
    expect(Object.keys(first[0])).toEqual(['_id', 'sender', 'sender2', 'receiver', 'receiver2', 'text', 'file', 'type', 'seen', 'seens', 'createdAt', 'updatedAt']);
    const second = (await page(ali, 'panel', 1)).body.data;
    expect(second.map((c: { text: string }) => c.text)).toEqual(['پاسخ 0', 'سلام']);
    expect((await page(ali, 'panel', 2)).body.data).toEqual([]);
    // another driver sees none of it
    expect((await page(mohammad, 'panel')).body.data).toEqual([]);
  });

  it('counts unread panel and group messages and lowers them as the driver marks them seen', async () => {
    const a = await panelWrite(U.multi, 'a');
    await panelWrite(U.multi, 'b');
    const g = await groupPost(SEED_IDS.agencies.aftab, 'گروه');
    await groupPost(SEED_IDS.agencies.mashhad, 'گروه مشهد');
    // This driver belongs to both agencies, so both group posts count; the other driver is in the
    // Mashhad one and not in Aftab, so he gets 1.
    expect(await counts(ali)).toEqual({ myChatCount: 2, groupChatCount: 2 });
    expect(await counts(ali, SEED_IDS.agencies.aftab)).toEqual({ myChatCount: 2, groupChatCount: 1 });
    expect(await counts(mohammad)).toEqual({ myChatCount: 0, groupChatCount: 1 });

    // sender says which conversation is marked: the group id in the list is passed over, and the
    // unknown id 'nope' does not fail the call.
    const seen = await api('api/chat/SetSeen', ali, { method: 'POST', body: JSON.stringify({ ids: [a.id, g.id, 'nope'], sender: 'panel' }) });
    expect(seen.status).toBe(200);
    // the group message is not part of the panel conversation
    expect(await counts(ali, SEED_IDS.agencies.aftab)).toEqual({ myChatCount: 1, groupChatCount: 1 });
    await api('api/chat/SetSeen', ali, { method: 'POST', body: JSON.stringify({ ids: [g.id], sender: 'group' }) });
    expect(await counts(ali, SEED_IDS.agencies.aftab)).toEqual({ myChatCount: 1, groupChatCount: 0 });
    const [row] = (await page(ali, 'panel', 0)).body.data.filter((c: { _id: string }) => c._id === a.id);
    expect(row).toMatchObject({ seen: true, seens: [U.multi] });
    // a group record tells a driver only about himself
    const group = (await page(mohammad, 'group')).body.data.find((c: { _id: string }) => c._id === g.id);
    // The post went to an agency this driver is not in, so it is not on his page at all.
    expect(group).toBeUndefined();
    await api('api/chat/SetSeen', mohammad, { method: 'POST', body: JSON.stringify({ ids: [g.id], sender: 'group' }) });
    const mashhad = (await page(mohammad, 'group')).body.data;
    // His page holds one post, the Mashhad one, and its seens is empty because he has not marked
    // that one.
    expect(mashhad.map((c: { seens: string[] }) => c.seens)).toEqual([[]]);
  });

  it.each([
    ['to the group', { receiver: 'group', receiver2: 'group', text: 'x' }, 403],
    ['an empty text', { text: '  ' }, 400],
    ['a voice message naming an outside file', { type: 'audio', file: 'https://elsewhere.example/x.aac' }, 400],
    ['a voice message climbing out of the uploads', { type: 'audio', file: 'uploads/../var/agency.sqlite' }, 400],
    ['an unknown type', { type: 'video', text: 'x' }, 400],
  ])('SendChat refuses %s', async (_, body, status) => {
    expect((await send(ali, body)).status).toBe(status);
  });

  it.each([
    ['his own upload', 'uploads/files/own_recording.m4a', SEED_PHONES.multi, 200],
    ["another driver's upload", 'uploads/files/other_recording.m4a', SEED_PHONES.complete, 403],
    ["the panel's voice message", 'uploads/chat/panel.aac', null, 403],
    ['a file nobody uploaded', 'uploads/files/abc_recording.m4a', undefined, 403],
  ])('a voice message naming %s', async (_, file, uploader, status) => {
    // undefined leaves the file unrecorded, while null records it without an uploader. Both are
    // refused, as is a file recorded under another driver's phone.
    if (uploader !== undefined) s.app.uploads.record(file, uploader, 5, Date.now());
    const sent = await send(ali, { type: 'audio', file });
    expect(sent.status).toBe(status);
    // The three refusals carry the same message, whatever the reason.
    if (status === 403) expect(sent.body.data.fa_m).toBe(NOT_YOUR_RECORDING);
  });

  it('DeleteChat takes back only the driver own message, only within the hour', async () => {
    const own = (await send(ali, { text: 'mine' })).body.data as string;
    const old = (await send(ali, { text: 'old' })).body.data as string;
    // Backdated by 61 minutes, just past the hour in which a message can be taken back.
    s.db.prepare('UPDATE chats SET created_at = ? WHERE id = ?').run(Date.now() - 61 * 60 * 1000, old);
    const panel = (await panelWrite(U.multi, 'panel')).id;
    const del = (headers: Record<string, string>, id: string) => api(`api/chat/DeleteChat?id=${id}`, headers, { method: 'DELETE' });
    // The refusals come before the one deletion that succeeds, so own still exists when the other
    // driver tries it and the answer is 403, not 404.
    expect((await del(mohammad, own)).status).toBe(403);
    expect((await del(ali, panel)).status).toBe(403);
    expect((await del(ali, old)).status).toBe(403);
    expect((await del(ali, 'missing')).status).toBe(404);
    expect((await del(ali, own)).status).toBe(200);
    // The refused messages remain, newest first: the panel's, then the backdated one.
    expect((await page(ali, 'panel')).body.data.map((c: { _id: string }) => c._id)).toEqual([panel, old]);
  });

  it('calls without a valid token get 401', async () => {
    expect((await page({ 'x-auth-token': 'nope' }, 'panel')).status).toBe(401);
  });
});

function chatClient(headers: Record<string, string>, auth?: Record<string, string>): Socket {
  // Reconnection is off so that a refused login stays one clear outcome instead of being tried
  // again.
  const c = connect(s.url, { transports: ['polling', 'websocket'], extraHeaders: headers, auth, reconnection: false });
  clients.push(c);
  return c;
}

/**
 * Resolves in both cases, so that a refusal can be compared as text. The first event decides,
 * since a promise ignores later calls to resolve.
 */
const connected = (c: Socket) =>
  new Promise<string>((resolve) => {
    c.on('connect', () => resolve('connected'));
    c.on('connect_error', (e) => resolve(`refused: ${e.message}`));
  });

describe('chat socket', () => {
  // The handshake takes the token under the name token, not x-auth-token as the HTTP calls do.
  const headers = (token: Record<string, string>, phone: string) => ({ foo: 'bar', phone, type: 'parent', device: 'android test', token: token['x-auth-token'] });

  it.each([
    ['a wrong token', { foo: 'bar', phone: SEED_PHONES.multi, type: 'parent', device: 'x', token: 'wrong' }, undefined, 'refused: unauthorized'],
    ['no token', { foo: 'bar', phone: SEED_PHONES.multi, type: 'parent', device: 'x' }, undefined, 'refused: unauthorized'],
    ['another driver phone', { foo: 'bar', phone: SEED_PHONES.complete, type: 'parent', device: 'x', token: 'T' }, undefined, 'refused: unauthorized'],
    ['the token in the auth payload', { foo: 'bar', phone: SEED_PHONES.multi, type: 'parent', device: 'x' }, { token: 'T' }, 'connected'],
  ])('%s', async (_, given, auth, outcome) => {
    const token = ali['x-auth-token'];
    // The table is evaluated before beforeAll has run, when no token exists yet, so 'T' is
    // exchanged for the real token here.
    const h = Object.fromEntries(Object.entries(given).map(([k, v]) => [k, v === 'T' ? token : v]));
    const a = auth && { token };
    // A valid token is not enough: it has to belong to the phone in the headers, or the login is
    // refused like one with no token. It may come in the headers or in the auth payload.
    expect(await connected(chatClient(h, a))).toBe(outcome);
  });

  it('delivers each driver only his own messages, seen marks and deletions, and the group to its agency', async () => {
    const aliSocket = chatClient(headers(ali, SEED_PHONES.multi));
    const mSocket = chatClient(headers(mohammad, SEED_PHONES.complete));
    // Both must be connected before anything is sent, or early events would pass them by.
    await Promise.all([connected(aliSocket), connected(mSocket)]);
    const got: Record<string, unknown[][]> = { ali: [], mohammad: [] };
    aliSocket.onAny((event, payload) => got.ali.push([event, payload]));
    mSocket.onAny((event, payload) => got.mohammad.push([event, payload]));

    const own = (await send(ali, { text: 'سلام' })).body.data;
    const reply = await panelWrite(U.multi, 'پاسخ');
    await panelRead(U.multi);
    const post = await groupPost(SEED_IDS.agencies.mashhad, 'همه');
    await api(`api/chat/DeleteChat?id=${own}`, ali, { method: 'DELETE' });
    // A fixed wait, because the test also has to show that some events do not arrive, and an
    // absent event cannot be awaited.
    await new Promise((r) => setTimeout(r, 300));

    // Four events in the order of the calls: the panel's answer, the reading of his message, the
    // group post and the deletion. Sending a message brings the sender no event of his own.
    expect(got.ali.map(([e]) => e)).toEqual([U.multi, `${U.multi}_seen`, 'group', 'deleteChat']);
    expect(got.ali[0][1]).toMatchObject({ _id: reply.id, text: 'پاسخ', sender2: 'panel' });
    expect(got.ali[1][1]).toEqual({ ids: [own], receiver: PANEL_ID });
    expect(got.ali[3][1]).toBe(own);
    // Out of the same calls the other driver gets the group post alone, as he shares that agency.
    expect(got.mohammad).toEqual([['group', expect.objectContaining({ _id: post.id })]]);
  });
});

describe('a driver writing too fast', () => {
  it('is refused with 429 and the wait past the limit; another driver still writes', async () => {
    // A separate server with a limit of 3 messages per 60 s, so that the tests on the shared one
    // are not held to it.
    const own = await startStandIn({ CHAT_SEND_MAX: '3', CHAT_SEND_WINDOW_SECONDS: '60' });
    try {
      const write = (phone: string) =>
        getJson(`${own.url}api/chat/SendChat`, {
          method: 'POST',
          headers: { ...tokenFor(own, phone), 'content-type': 'application/json' },
          body: JSON.stringify({ receiver: 'panel', receiver2: 'panel', text: 'سلام', file: '', type: 'text' }),
        });
      // Three writes fill the window and the fourth is refused. The other driver's write still
      // passes below, because the limit is counted per driver.
      for (let k = 0; k < 3; k++) expect((await write(SEED_PHONES.multi)).status).toBe(200);
      const refused = await write(SEED_PHONES.multi);
      expect(refused.status).toBe(429);
      expect(refused.body.data.fa_m).toMatch(/ثانیه/);
      // The wait is told twice: in seconds within the message, and in the retry-after header.
      expect(refused.headers.get('retry-after')).toBeTruthy();
      expect((await write(SEED_PHONES.complete)).status).toBe(200);
      // 3 + 1 = 4 rows, so the refused message was not stored.
      expect((own.db.prepare('SELECT count(*) AS n FROM chats').get() as { n: number }).n).toBe(4);
    } finally {
      // Closed here even when a check fails, since afterAll closes just the shared server.
      await own.close();
    }
  });
});
