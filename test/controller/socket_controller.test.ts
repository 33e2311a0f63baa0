/*
 * Runs the chat's socket controller on a fake platform, with no network or sound. Most cases call
 * started(), which prepares the HTTP answers, subscribes two counters and returns the fake socket;
 * the case then fires server events on it and compares the lists, unread counts, sounds and alert
 * queue. The path of a message depends on whether the chat is open: closed, it raises a count and
 * shows a notice; open, it joins a list and is marked seen. The fake platform is renewed before
 * each case, the controller by started() or by the case itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BELL, CHAT_GROUP, RECONNECTED, SERVER_DROP_RECONNECT_MS, SocketController, SYSTEM_SOUND } from '../../src/controller/socket_controller';
import { ChatModel } from '../../src/models/chat_model';
import type { FakePlatform, FakeSocket } from '../../src/platform/fake';
import { LocalStore } from '../../src/store/local_store';
import { alertQueue } from '../../src/widgets/alert_queue';
import { BASE, chatJson, chatPhone, USER } from '../pages/chat/fixtures';

let fake: FakePlatform;
let cr: SocketController;
let chatUpdates: number;
let plainUpdates: number;

/**
 * A zero timer fires after the promise callbacks already queued, so answers from the fakes have
 * arrived by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function started(counts = { myChatCount: 0, groupChatCount: 0 }): Promise<FakeSocket> {
  // The answers must be in place before onInit, which asks for the counts at once.
  fake.http.on('GET', `${BASE}api/chat/GetChatListByDriver`, { json: { data: counts } });
  fake.http.on('POST', `${BASE}api/chat/SetSeen`, { json: { data: null } });
  cr = new SocketController();
  chatUpdates = 0;
  plainUpdates = 0;
  // Subscribed before onInit, so the update from the first counts is included: in the cases below
  // chatUpdates starts from 1, not 0.
  cr.subscribe(() => chatUpdates++, CHAT_GROUP);
  cr.subscribe(() => plainUpdates++);
  cr.onInit();
  await flush();
  await flush();
  return fake.sockets.last!;
}

beforeEach(async () => {
  fake = await chatPhone();
  fake.device.info = { ...fake.device.info, model: 'SM-A515F' };
});

describe('SocketController', () => {
  it('connects with the headers in order, polling first, and fetches the counts', async () => {
    const socket = await started({ myChatCount: 2, groupChatCount: 1 });
    expect(socket.url).toBe(BASE);
    expect(socket.options.transports).toEqual(['polling', 'websocket']);
    // Compared as entries because toEqual on the object itself would ignore the order of the
    // headers.
    expect(Object.entries(socket.options.extraHeaders!)).toEqual([
      ['foo', 'bar'],
      ['phone', '09120000001'],
      ['type', 'parent'],
      ['device', 'android SM-A515F'],
      ['token', 'tok'],
    ]);
    expect(socket.options.auth).toEqual({ token: 'tok' });
    // A second listener on an event would handle each message twice.
    expect([USER, 'group', `${USER}_seen`, 'deleteChat'].map((e) => socket.listenerCount(e))).toEqual([1, 1, 1, 1]);
    expect([cr.myChatCount, cr.groupChatCount, chatUpdates]).toEqual([2, 1, 1]);
    expect(alertQueue.items.map((a) => a.title)).toEqual(['پیام جدید دارید']);
  });

  it('counts of 0 and 0 show no notice but refresh the counters', async () => {
    await started();
    expect([chatUpdates, alertQueue.items.length]).toEqual([1, 0]);
  });

  it('without a token makes no connection and asks for nothing', async () => {
    LocalStore.write('token', '');
    // Built by hand, since started() expects a socket to exist and here none may be created.
    cr = new SocketController();
    cr.onInit();
    await flush();
    expect([fake.sockets.created.length, fake.http.requests.length]).toEqual([0, 0]);
  });

  it.each([
    ['panel', USER, 'پیام از طرف پنل', () => cr.myChatCount],
    ['group', 'group', 'پیام از طرف گروه', () => cr.groupChatCount],
  ])('a %s message while the chat is closed counts, rings the bell and shows a notice', async (_, event, title, count) => {
    const socket = await started();
    alertQueue.clear();
    socket.fire(event, chatJson({ _id: 'v', type: 'audio', text: '', file: 'uploads/v.m4a' }));
    expect(count()).toBe(1);
    expect(fake.audio.played).toEqual([BELL]);
    expect(alertQueue.items.map((a) => [a.title, a.message, a.color])).toEqual([[title, 'فایل صوتی', '#1F2224']]);
    // While the chat is closed the message is counted but not kept in a list. The two updates are
    // the first counts and this message.
    expect([cr.chats.length, cr.groupChats.length, chatUpdates]).toEqual([0, 0, 2]);
  });

  it('a message while the chat is open goes into its list, plays the system sound and is marked seen', async () => {
    const socket = await started();
    cr.setChatOpen(true);
    cr.appendPage('group', [ChatModel.fromJson(chatJson({ _id: 'old' }))]);
    socket.fire(USER, chatJson({ _id: 'p' }));
    socket.fire('group', chatJson({ _id: 'g', receiver2: 'group' }));
    // The seen marks go out as requests of their own, one for each message, so they are given time
    // to be sent.
    await flush();
    expect(cr.chats.map((c) => c.id)).toEqual(['p']);
    expect(cr.groupChats.map((c) => c.id)).toEqual(['old', 'g']);
    expect(fake.audio.played).toEqual([SYSTEM_SOUND, SYSTEM_SOUND]);
    expect(fake.http.to('SetSeen').map((r) => r.json)).toEqual([
      { ids: ['p'], sender: 'panel' },
      { ids: ['g'], sender: 'group' },
    ]);
    expect([cr.myChatCount, cr.groupChatCount]).toEqual([0, 0]);
  });

  it('a sound that cannot play does not stop the message', async () => {
    const socket = await started();
    fake.audio.failing.add(BELL);
    socket.fire(USER, chatJson());
    // Leaves time for the failed playback to surface before the count and the notice are checked.
    await flush();
    expect(cr.myChatCount).toBe(1);
    expect(alertQueue.items.at(-1)?.title).toBe('پیام از طرف پنل');
  });

  it('a seen mark ticks the panel messages it names; a deletion takes the first list that has it', async () => {
    const socket = await started();
    cr.appendPage('panel', [ChatModel.fromJson(chatJson({ _id: 1, sender2: 'me' })), ChatModel.fromJson(chatJson({ _id: 'x', sender2: 'me' }))]);
    cr.appendPage('group', [ChatModel.fromJson(chatJson({ _id: 'x' })), ChatModel.fromJson(chatJson({ _id: 'y' }))]);
    // Taken after the pages are filled, so that updates from the filling do not count.
    const before = plainUpdates;
    socket.fire(`${USER}_seen`, { ids: [1, 'nope'], receiver: 'panel-1' });
    expect(cr.chats.map((c) => [c.seen, c.seens])).toEqual([
      [true, ['panel-1']],
      [false, []],
    ]);
    // Both lists hold 'x': the deletion takes the panel's copy and leaves the group's. 'y' is
    // found only in the group list, 'none' in neither.
    socket.fire('deleteChat', 'x');
    socket.fire('deleteChat', 'y');
    socket.fire('deleteChat', 'none');
    expect(cr.chats.map((c) => c.id)).toEqual([1]);
    expect(cr.groupChats.map((c) => c.id)).toEqual(['x']);
    // Four events were fired but three updates came: deleting 'none' changes nothing, so nobody is
    // told.
    expect(plainUpdates - before).toBe(3);
  });

  it('an unreadable message or seen mark is dropped', async () => {
    const socket = await started();
    // The date is a number where text is expected, and the seen mark below is a bare string
    // instead of an object.
    socket.fire(USER, chatJson({ createdAt: 5 }));
    socket.fire(`${USER}_seen`, 'x');
    expect([cr.myChatCount, fake.audio.played.length]).toEqual([0, 0]);
  });

  it.each([
    ['closed by the server (a restart)', 'io server disconnect', 1],
    // socket.io reconnects by itself
    ['lost', 'transport close', 0],
  ])('a connection %s comes back, and its return is told', async (_, reason, calls) => {
    const socket = await started();
    // Switched on only after started(), whose flushes wait for real timers and would hang under
    // fake ones.
    vi.useFakeTimers();
    try {
      let connects = 0;
      // The wrapper counts the controller's own calls and still connects through the bound
      // original.
      const connect = socket.connect.bind(socket);
      socket.connect = () => (connects++, connect());
      let told = 0;
      cr.subscribe(() => told++, RECONNECTED);
      socket.fireDisconnect(reason);
      await vi.advanceTimersByTimeAsync(SERVER_DROP_RECONNECT_MS);
      expect(connects).toBe(calls);
      // Stands in for the client library's own reconnection, which the controller must leave
      // alone, hence 0 calls.
      if (calls === 0) socket.fireReconnect();
      expect([socket.connected, told]).toEqual([true, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('the unread counts after the connection came back', () => {
    const COUNTS = `${BASE}api/chat/GetChatListByDriver`;
    // Includes the request made by started(), so 1 means that nothing was asked since.
    const asked = () => fake.http.to('GetChatListByDriver').length;

    it('are the agency\'s again: raised by what was written meanwhile, with the notice, or lowered by what was read', async () => {
      const socket = await started({ myChatCount: 1, groupChatCount: 0 });
      alertQueue.clear();
      fake.http.on('GET', COUNTS, { json: { data: { myChatCount: 3, groupChatCount: 1 } } });
      socket.fireDisconnect();
      socket.fireReconnect();
      await flush();
      // The unread total rises from 1 to 4, which brings the notice; further down it falls from 4
      // to 1, which only refreshes the counters.
      expect([cr.myChatCount, cr.groupChatCount, chatUpdates]).toEqual([3, 1, 2]);
      expect(alertQueue.items.map((a) => a.title)).toEqual(['پیام جدید دارید']);

      alertQueue.clear();
      fake.http.on('GET', COUNTS, { json: { data: { myChatCount: 0, groupChatCount: 1 } } });
      socket.fireDisconnect();
      socket.fireReconnect();
      await flush();
      expect([cr.myChatCount, cr.groupChatCount, chatUpdates, alertQueue.items.length]).toEqual([0, 1, 3, 0]);
    });

    it('with the chat screen open, are asked for once it closes', async () => {
      const socket = await started();
      cr.setChatOpen(true);
      fake.http.on('GET', COUNTS, { json: { data: { myChatCount: 0, groupChatCount: 2 } } });
      socket.fireDisconnect();
      socket.fireReconnect();
      await flush();
      expect([asked(), cr.groupChatCount]).toEqual([1, 0]);
      cr.setChatOpen(false);
      await flush();
      // The missed refresh is owed once: opening and closing again must not ask a second time, so
      // the total stays at 2.
      cr.setChatOpen(true);
      cr.setChatOpen(false);
      await flush();
      expect([asked(), cr.groupChatCount]).toEqual([2, 2]);
    });

    it('are asked for again when a message came while they were on their way, so it is counted once', async () => {
      const socket = await started();
      const answers: Array<(counts: object) => void> = [];
      // Each request parks its resolver in answers, so the case decides when a reply arrives.
      fake.http.on('GET', COUNTS, () => new Promise((r) => answers.push((counts) => r({ json: { data: counts } }))));
      socket.fireDisconnect();
      socket.fireReconnect();
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      socket.fire(USER, chatJson({ _id: 'n' }));
      // the first answer was made before the message, the second after
      answers[0]({ myChatCount: 0, groupChatCount: 0 });
      // Taking the first reply would wipe out the message just counted, so the controller asks
      // anew. The second reply already includes it, which gives 1 and not 2, after three requests:
      // the start, the outdated one and the repeat.
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      answers[1]({ myChatCount: 1, groupChatCount: 0 });
      await flush();
      expect([cr.myChatCount, asked()]).toEqual([1, 3]);
    });
  });

  it('closing drops the connection and its listeners', async () => {
    const socket = await started();
    cr.dispose();
    expect([socket.connected, socket.listenerCount(USER)]).toEqual([false, 0]);
  });
});
