/*
 * Drives the chat screen's state without drawing it, from opening through paging, sending and
 * recording to closing. agency() sets the server's replies, open() starts the state on a fresh
 * controller, and the tests then read the messages from the controller and the requests from the
 * fake HTTP layer. Replies must be registered before open(), because initState starts loading at
 * once. Sending first adds a placeholder to the controller's list, and the reply decides what
 * becomes of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketController } from '../../../src/controller/socket_controller';
import { ChatScreenState } from '../../../src/pages/chat/chat_screen_state';
import { ChatModel } from '../../../src/models/chat_model';
import type { FakePlatform, FakeReply } from '../../../src/platform/fake';
import { LocalFiles } from '../../../src/upload/local_files';
import { BASE, chatJson, chatPhone, USER } from './fixtures';

let fake: FakePlatform;
let cr: SocketController;
let s: ChatScreenState;
let jumps: boolean[];

/**
 * Each round lets pending promises and zero-delay timers run; several are needed because a load
 * chains more than one await. It relies on real timers and would hang under fake ones.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** pages[kind][n] answers page n of a conversation */
function agency(pages: Record<string, Record<string, unknown>[][]>) {
  fake.http.on('GET', `${BASE}api/chat/GetChatsByDriver`, (r) => {
    const q = new URL(r.url).searchParams;
    // A page that is not listed comes back as an empty list, which is how the state learns that a
    // conversation has ended.
    return { json: { data: pages[q.get('receiver')!]?.[Number(q.get('page'))] ?? [] } };
  });
  fake.http.on('POST', `${BASE}api/chat/SetSeen`, { json: { data: null } });
}

function open(): void {
  cr = new SocketController();
  s = new ChatScreenState(cr);
  jumps = [];
  // The hook is replaced before initState so that no jump caused by the first load is missed. It
  // records true for the panel list.
  s.jumpToStart = (panel) => jumps.push(panel);
  s.initState();
}

beforeEach(async () => {
  fake = await chatPhone();
});
afterEach(() => {
  // Some tests dispose of the state themselves, so dispose has to tolerate a second call.
  s?.dispose();
  vi.useRealTimers();
});

describe('ChatScreenState', () => {
  it('loads both first pages, reverses the group, marks the unseen panel messages and lowers the counters', async () => {
    vi.useFakeTimers();
    // p1 already lists this user among its seens and "mine" was sent by the driver, so only p2
    // counts as unseen in the panel. Both group messages do.
    agency({
      panel: [[chatJson({ _id: 'p2' }), chatJson({ _id: 'p1', seens: [USER] }), chatJson({ _id: 'mine', sender2: 'driver' })]],
      group: [[chatJson({ _id: 'g2', receiver2: 'group' }), chatJson({ _id: 'g1', receiver2: 'group' })]],
    });
    open();
    // Set after opening but before the replies are handled, so the load lowers these values: the
    // panel goes from 5 to 4, and the group from 1 by two messages, stopping at 0 instead of -1.
    cr.myChatCount = 5;
    cr.groupChatCount = 1;
    expect([s.isLoading, cr.isChatOpen]).toEqual([true, true]);
    // Advancing by zero lets the replies through but not the delayed jumps, which is why the list
    // of jumps is still empty further down.
    await vi.advanceTimersByTimeAsync(0);
    expect(cr.chats.map((c) => c.id)).toEqual(['p2', 'p1', 'mine']);
    // The server sends the group newest first and the controller holds it oldest first, yet the
    // seen call below keeps the server's order.
    expect(cr.groupChats.map((c) => c.id)).toEqual(['g1', 'g2']);
    expect(s.isLoading).toBe(false);
    expect(fake.http.to('SetSeen').map((r) => r.json)).toEqual([
      { ids: ['p2'], sender: 'panel' },
      { ids: ['g2', 'g1'], sender: 'group' },
    ]);
    expect([cr.myChatCount, cr.groupChatCount]).toEqual([4, 0]);
    expect(jumps).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    // only the list of the tab shown jumps, twice
    expect(jumps).toEqual([true, true]);
    expect(fake.permissions.requested).toContain('microphone');
  });

  it('asks for the next page at the far end, once at a time, and stops after an empty page', async () => {
    agency({ panel: [[chatJson({ _id: 'a' })], [chatJson({ _id: 'b' })]], group: [] });
    open();
    await flush();
    s.onFarEnd('panel');
    // The second call arrives while page 1 is still loading and must be ignored; otherwise a page
    // would be requested twice or skipped.
    s.onFarEnd('panel');
    await flush();
    expect(cr.chats.map((c) => c.id)).toEqual(['a', 'b']);
    s.onFarEnd('panel');
    await flush();
    // -1 marks a conversation with no more pages. The call after it sends no request, so the pages
    // asked for stay 0, 1 and 2.
    expect(s.pagePanel).toBe(-1);
    s.onFarEnd('panel');
    await flush();
    expect(fake.http.to('receiver=panel').map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['0', '1', '2']);
    expect(s.pageGroup).toBe(-1);
  });

  // ApiChat answers a bad record with an empty page, so the valid message beside it is not shown
  // and paging stops for that conversation.
  it('a page holding a record with a wrong key ends the loading like an empty page', async () => {
    agency({ panel: [[chatJson(), chatJson({ _id: 'bad', createdAt: null })]], group: [[chatJson({ text: 7 })]] });
    open();
    await flush();
    expect([s.isLoading, s.pagePanel, s.pageGroup, cr.chats.length]).toEqual([false, -1, -1, 0]);
  });

  it.each<[string, FakeReply, unknown[]]>([
    ['settles the placeholder with the server id', { json: { data: 's1' } }, [['s1', false]]],
    ['removes the placeholder when the send fails', { status: 500, json: {} }, []],
  ])('a text send %s', async (_, reply, after) => {
    agency({ panel: [], group: [] });
    fake.http.on('POST', `${BASE}api/chat/SendChat`, reply);
    open();
    await flush();
    // Not awaited yet, so the placeholder can be seen before the server answers: it is added at
    // once, marked as sending, with "me" as its sender2.
    const sent = s.sendTextMessage('سلام');
    expect(cr.chats.map((c) => [c.text, c.isSending, c.sender2, c.receiver2])).toEqual([['سلام', true, 'me', 'panel']]);
    // a message pushed by the server meanwhile does not confuse the placeholder
    cr.chats.unshift(ChatModel.fromJson(chatJson({ _id: 'pushed' })));
    await sent;
    // Whichever way the send ends, it must find its own placeholder by something other than
    // position, since the pushed message has moved it from index 0 to 1.
    expect(cr.chats.filter((c) => c.id !== 'pushed').map((c) => [c.id, c.isSending])).toEqual(after);
  });

  it('an empty composer or the group tab sends nothing', async () => {
    agency({ panel: [], group: [] });
    open();
    await flush();
    await s.sendTextMessage('');
    // The guard depends on the selected tab, not only on the text: "x" would be sent from the
    // panel tab.
    s.selectTab(1);
    await s.sendTextMessage('x');
    expect([fake.http.to('SendChat').length, cr.chats.length]).toEqual([0, 0]);
  });

  it('records, uploads the file as recording.m4a and sends its server path', async () => {
    agency({ panel: [], group: [] });
    fake.http.on('POST', `${BASE}api/file/upload`, { json: { src: 'uploads/files/v_recording.m4a' } });
    fake.http.on('POST', `${BASE}api/chat/SendChat`, { json: { data: 'v1' } });
    open();
    await flush();
    await s.startRecording();
    expect(s.isRecording).toBe(true);
    await s.stopRecordingAndSendPanel();
    const form = fake.http.last('api/file/upload')!.body as FormData;
    expect((form.get('file') as File).name).toBe('recording.m4a');
    // toBe compares identity, so the local path must lead to the very blob the recorder produced,
    // not a copy.
    expect(LocalFiles.read(s.recordPath!)).toBe(fake.audio.recording.blob);
    expect(fake.http.last('SendChat')!.json).toMatchObject({ text: '', file: 'uploads/files/v_recording.m4a', type: 'audio' });
    // The placeholder ends up with the server's path in file, so the message can be played from
    // there like a received one.
    expect(cr.chats.map((c) => [c.id, c.type, c.file, c.isSending])).toEqual([['v1', 'audio', 'uploads/files/v_recording.m4a', false]]);
  });

  // The outcome depends on the step that fails. Without an upload there is no file to refer to, so
  // the placeholder goes; once the upload has worked, a failed send leaves it in the list, still
  // marked as sending. A text message, in contrast, is removed when its send fails.
  it.each<[string, FakeReply, FakeReply, unknown[]]>([
    ['a failed upload removes the placeholder', { status: 413, json: {} }, { json: { data: 'v1' } }, []],
    ['a failed send keeps it sending', { json: { src: 'uploads/files/v' } }, { status: 500, json: {} }, [[true]]],
  ])('%s', async (_, upload, sendReply, after) => {
    agency({ panel: [], group: [] });
    fake.http.on('POST', `${BASE}api/file/upload`, upload);
    fake.http.on('POST', `${BASE}api/chat/SendChat`, sendReply);
    open();
    await flush();
    await s.startRecording();
    await s.stopRecordingAndSendPanel();
    expect(cr.chats.map((c) => [c.isSending])).toEqual(after);
  });

  it('discarding or leaving while recording sends nothing and closes the recorder', async () => {
    agency({ panel: [], group: [] });
    open();
    await flush();
    await s.startRecording();
    s.discardRecording();
    await s.startRecording();
    s.dispose();
    // Both cancellations land on the same recorder, one from discarding and one from disposing, so
    // a single recorder serves repeated recordings.
    expect([fake.audio.recorders[0].cancelled, cr.isChatOpen, fake.http.to('upload').length]).toEqual([2, false, 0]);
  });
});
