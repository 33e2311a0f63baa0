/*
 * Drives the state behind the chat screen against a fake phone whose HTTP routes, audio recorder
 * and permissions are scripted. A test first registers the answers for the two conversations, then
 * calls open, which builds a controller and a screen state on it, and then lets the pending
 * replies run before it looks at anything. The state works on lists and counters kept on the
 * controller, so a test can read them there, add a message as the socket would, or put a second
 * screen on the same controller. Registering a route again changes what the next request gets,
 * which is how the server's side moves on in the middle of a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketController } from '../../../src/controller/socket_controller';
import { ChatScreenState } from '../../../src/pages/chat/chat_screen_state';
import { RECONNECTED } from '../../../src/controller/socket_controller';
import { ChatModel } from '../../../src/models/chat_model';
import type { FakePlatform, FakeReply } from '../../../src/platform/fake';
import { LocalFiles } from '../../../src/upload/local_files';
import { canDelete } from '../../../src/pages/chat/chat_item_logic';
import { BASE, chatJson, chatPhone, USER } from './fixtures';

/**
 * The fake phone is new for each test; the controller, the screen state and the recorded jumps are
 * set by open, so they hold nothing useful before it has run.
 */
let fake: FakePlatform;
let cr: SocketController;
let s: ChatScreenState;
let jumps: boolean[];

/**
 * One zero timeout lets one round of timers and promise callbacks finish. Five rounds cover a
 * chain such as page reply, list update and seen request. It needs real timers: under fake ones
 * the timeouts would not fire by themselves and the await would hang.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** pages[kind][n] answers page n of a conversation */
function agency(pages: Record<string, Record<string, unknown>[][]>) {
  // A page beyond the given ones is answered with an empty list, as is a conversation without an
  // entry. With two pages given, page=2 yields data: [], which is the sign that the history has
  // ended.
  fake.http.on('GET', `${BASE}api/chat/GetChatsByDriver`, (r) => {
    const q = new URL(r.url).searchParams;
    return { json: { data: pages[q.get('receiver')!]?.[Number(q.get('page'))] ?? [] } };
  });
  fake.http.on('POST', `${BASE}api/chat/SetSeen`, { json: { data: null } });
}

/**
 * The routes have to be registered before this call, because initState sends the first page
 * requests and nobody waits for it here. The jump callback is put in place before initState so
 * that no jump is missed.
 */
function open(): void {
  cr = new SocketController();
  s = new ChatScreenState(cr);
  jumps = [];
  s.jumpToStart = (panel) => jumps.push(panel);
  s.initState();
}

beforeEach(async () => {
  fake = await chatPhone();
});
// Disposing releases what a test left running, even when it failed halfway. The optional call
// covers a failure before the first open, and real timers come back so that flush works in the
// next test.
afterEach(() => {
  s?.dispose();
  vi.useRealTimers();
});

describe('ChatScreenState', () => {
  // The panel page holds three messages but just p2 counts as unseen: p1 already lists this driver
  // in seens, and mine was written by the driver. The panel counter thus goes from 5 to 4. In the
  // group two unseen messages meet a counter of 1, which ends at 0 and not at -1.
  it('loads both first pages, reverses the group, marks the unseen panel messages and lowers the counters', async () => {
    // Fake timers hold back the delayed jumps, so the test can look at the lists both before and
    // after them.
    vi.useFakeTimers();
    agency({
      panel: [[chatJson({ _id: 'p2' }), chatJson({ _id: 'p1', seens: [USER] }), chatJson({ _id: 'mine', sender2: 'driver' })]],
      group: [[chatJson({ _id: 'g2', receiver2: 'group' }), chatJson({ _id: 'g1', receiver2: 'group' })]],
    });
    open();
    // The counters are set after open but before any reply has been handled, so the lowering that
    // follows starts from these values.
    cr.myChatCount = 5;
    cr.groupChatCount = 1;
    expect([s.isLoading, cr.isChatOpen]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(0);
    expect(cr.chats.map((c) => c.id)).toEqual(['p2', 'p1', 'mine']);
    // The group list runs from old to new while the server sends new to old. The seen request
    // below still carries the ids in server order, g2 before g1.
    expect(cr.groupChats.map((c) => c.id)).toEqual(['g1', 'g2']);
    expect(s.isLoading).toBe(false);
    expect(fake.http.to('SetSeen').map((r) => r.json)).toEqual([
      { ids: ['p2'], sender: 'panel' },
      { ids: ['g2', 'g1'], sender: 'group' },
    ]);
    expect([cr.myChatCount, cr.groupChatCount]).toEqual([4, 0]);
    // The messages are in the list by now, yet the jump waits for a later timer.
    expect(jumps).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    // only the list of the tab shown jumps, twice
    expect(jumps).toEqual([true, true]);
    expect(fake.permissions.requested).toContain('microphone');
  });

  // Two calls in a row stand for scroll events that arrive while a page is still loading; the
  // second must not start a request. Page 1 brings b, page 2 is empty and sets the page number to
  // -1, and from then on the far end asks for nothing. The request log therefore shows pages 0, 1
  // and 2 once each.
  it('asks for the next page at the far end, once at a time, and stops after an empty page', async () => {
    agency({ panel: [[chatJson({ _id: 'a' })], [chatJson({ _id: 'b' })]], group: [] });
    open();
    await flush();
    s.onFarEnd('panel');
    s.onFarEnd('panel');
    await flush();
    expect(cr.chats.map((c) => c.id)).toEqual(['a', 'b']);
    s.onFarEnd('panel');
    await flush();
    expect(s.pagePanel).toBe(-1);
    s.onFarEnd('panel');
    await flush();
    expect(fake.http.to('receiver=panel').map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['0', '1', '2']);
    // The group had no messages at all, so its first page already ended its history.
    expect(s.pageGroup).toBe(-1);
  });

  // Dropping records and ending the history are separate decisions. Page 1 of the panel holds one
  // record without a receiver, so it adds nothing to the list, but the page number still moves on
  // and the next scroll reaches b on page 2. If the count of readable records decided, b would
  // never be loaded. The group shows the same with its single record whose text is a number: its
  // page stays 0 instead of -1.
  it('an unreadable record is dropped alone; only a page the server sent empty ends the history', async () => {
    agency({
      panel: [[chatJson({ _id: 'a' }), chatJson({ _id: 'bad', createdAt: null })], [chatJson({ _id: 'bad2', receiver: undefined })], [chatJson({ _id: 'b' })]],
      group: [[chatJson({ text: 7 })]],
    });
    open();
    await flush();
    expect([s.isLoading, s.pagePanel, s.pageGroup, cr.chats.map((c) => c.id)]).toEqual([false, 0, 0, ['a']]);
    s.onFarEnd('panel');
    await flush();
    s.onFarEnd('panel');
    await flush();
    expect([s.pagePanel, cr.chats.map((c) => c.id)]).toEqual([2, ['a', 'b']]);
  });

  it('a page that failed is asked for again at the next scroll to the far end', async () => {
    agency({ panel: [[chatJson({ _id: 'a' })], [chatJson({ _id: 'b' })]], group: [] });
    open();
    await flush();
    // The address with page=1 in it fails just this one request, while page 0 was already answered
    // by the general route.
    fake.http.on('GET', `${BASE}api/chat/GetChatsByDriver?receiver=panel&page=1`, { networkError: true });
    s.onFarEnd('panel');
    await flush();
    // The page number moves on after a success, so a failure leaves it at 0 and the next scroll
    // asks for page 1 again.
    expect(s.pagePanel).toBe(0);
    // The general route is registered once more so that page 1 now gets an answer in place of the
    // network error.
    agency({ panel: [[chatJson({ _id: 'a' })], [chatJson({ _id: 'b' })]], group: [] });
    s.onFarEnd('panel');
    await flush();
    expect(cr.chats.map((c) => c.id)).toEqual(['a', 'b']);
  });

  // Each row gives the reply to the send and the expected id, isSending and failed of the message
  // afterwards. A 200 without an id leaves the id null but is no failure, whereas a refused or
  // unreachable send keeps a local string id, which retry can still work with.
  it.each<[string, FakeReply, unknown[]]>([
    ['settles the placeholder with the server id', { json: { data: 's1' } }, [['s1', false, false]]],
    ['counts a 200 without an id as sent', { json: { data: null } }, [[null, false, false]]],
    ['keeps the bubble, marked, when the send is refused', { status: 500, json: {} }, [[expect.any(String), false, true]]],
    ['keeps the bubble, marked, when offline', { networkError: true }, [[expect.any(String), false, true]]],
  ])('a text send %s', async (_, reply, after) => {
    agency({ panel: [], group: [] });
    fake.http.on('POST', `${BASE}api/chat/SendChat`, reply);
    open();
    await flush();
    // The promise is kept and not awaited, because the placeholder has to be visible before the
    // server has answered.
    const sent = s.sendTextMessage('سلام');
    expect(cr.chats.map((c) => [c.text, c.isSending, c.sender2, c.receiver2])).toEqual([['سلام', true, 'me', 'panel']]);
    // a message pushed by the server meanwhile does not confuse the placeholder
    cr.chats.unshift(ChatModel.fromJson(chatJson({ _id: 'pushed' })));
    await sent;
    // The pushed message now sits in front of the placeholder. Settling by position, for example
    // always the first entry, would have changed the wrong one.
    expect(cr.chats.filter((c) => c.id !== 'pushed').map((c) => [c.id, c.isSending, c.failed])).toEqual(after);
  });

  it('a failed text waits through a reopened screen and goes on a retry', async () => {
    agency({ panel: [[chatJson({ _id: 'a' })]], group: [] });
    fake.http.on('POST', `${BASE}api/chat/SendChat`, { status: 500, json: {} });
    open();
    await flush();
    await s.sendTextMessage('سلام');
    s.dispose();
    // The new state is built on the same controller, as when the driver leaves the chat and opens
    // it again. The first page comes in anew and must neither wipe the unsent text nor add a
    // second a.
    s = new ChatScreenState(cr);
    s.initState();
    await flush();
    expect(cr.chats.map((c) => [c.text, c.failed])).toEqual([
      ['سلام', true],
      ['سلام', false],
    ]);
    fake.http.on('POST', `${BASE}api/chat/SendChat`, { json: { data: 's1' } });
    // The retry settles the same entry in its place: it takes the id s1 and stays in front of a,
    // and no further bubble appears.
    await s.retry(cr.chats[0]);
    expect(fake.http.to('SendChat').map((r) => r.json.text)).toEqual(['سلام', 'سلام']);
    expect(cr.chats.map((c) => [c.id, c.failed])).toEqual([
      ['s1', false],
      ['a', false],
    ]);
  });

  // The panel list runs from new to old and the group list from old to new, so a late message
  // joins the front of one and the end of the other. Here g1 comes back still without the driver
  // in its seens, yet g2 alone is reported, since g1 was in the list and had been reported at
  // opening.
  it('after the chat connection came back, what was written meanwhile joins the lists, in date order, marked seen', async () => {
    agency({
      panel: [[chatJson({ _id: 'p1', createdAt: '2026-12-20T08:00:00.000Z', seens: [USER] })]],
      group: [[chatJson({ _id: 'g1', receiver2: 'group', createdAt: '2026-12-20T08:00:00.000Z' })]],
    });
    open();
    await flush();
    agency({
      panel: [[chatJson({ _id: 'p2', createdAt: '2026-12-20T09:00:00.000Z' }), chatJson({ _id: 'p1', createdAt: '2026-12-20T08:00:00.000Z', seens: [USER] })]],
      group: [[chatJson({ _id: 'g2', receiver2: 'group', createdAt: '2026-12-20T09:00:00.000Z' }), chatJson({ _id: 'g1', receiver2: 'group', createdAt: '2026-12-20T08:00:00.000Z' })]],
    });
    // Emptying the request log leaves out the seen requests of the opening, so the check below
    // sees those of the refill.
    fake.http.requests.length = 0;
    cr.update([RECONNECTED]);
    await flush();
    expect(cr.chats.map((c) => c.id)).toEqual(['p2', 'p1']);
    expect(cr.groupChats.map((c) => c.id)).toEqual(['g1', 'g2']);
    expect(fake.http.to('SetSeen').map((r) => r.json.ids)).toEqual([['p2'], ['g2']]);
  });

  describe('after a refill, each message once', () => {
    // Builds the server's copy of a message this driver wrote, which is what a refill returns for
    // something the screen has already shown.
    const mine = (over: Record<string, unknown>) => chatJson({ sender: USER, sender2: 'driver', seens: [USER], createdAt: '2026-12-20T09:00:00.000Z', ...over });
    // The send step is a function because this table is built before any test runs, when no screen
    // state exists yet. The state is looked up when the function is called.
    it.each<[string, () => Promise<void>, Record<string, unknown>, unknown[][]]>([
      [
        'a text the agency took without naming an id takes the id of its copy',
        () => s.sendTextMessage('در راهم'),
        mine({ _id: 's1', text: 'در راهم' }),
        [['s1', 'در راهم'], ['a', 'سلام']],
      ],
      [
        'a voice message the same',
        async () => {
          await s.startRecording();
          await s.stopRecordingAndSendPanel();
        },
        mine({ _id: 'v1', text: '', type: 'audio', file: 'uploads/files/v' }),
        [['v1', ''], ['a', 'سلام']],
      ],
    ])('%s', async (_, send, copy, after) => {
      agency({ panel: [[chatJson({ _id: 'a' })]], group: [] });
      fake.http.on('POST', `${BASE}api/file/upload`, { json: { src: 'uploads/files/v' } });
      // The agency accepts the message without naming an id, so the entry stands in the list with
      // the id null. Matching by id alone would then show the message twice after the refill.
      fake.http.on('POST', `${BASE}api/chat/SendChat`, { json: { data: null } });
      open();
      await flush();
      await send();
      agency({ panel: [[copy, chatJson({ _id: 'a' })]], group: [] });
      cr.update([RECONNECTED]);
      await flush();
      expect(cr.chats.map((c) => [c.id, c.text])).toEqual(after);
      // the agency named it now: the driver may take it back
      expect(canDelete(cr.chats[0], new Date('2026-12-20T09:10:00.000Z'))).toBe(true);
    });

    it('a message still on its way when the page comes is its copy too', async () => {
      agency({ panel: [[chatJson({ _id: 'a' })]], group: [] });
      // The delay outlasts the flush below, so the page with the copy s1 is handled while the send
      // is still waiting. When its reply finally names s1 as well, both must end up as one entry.
      fake.http.on('POST', `${BASE}api/chat/SendChat`, { json: { data: 's1' }, delayMs: 50 });
      open();
      await flush();
      const sent = s.sendTextMessage('در راهم');
      agency({ panel: [[mine({ _id: 's1', text: 'در راهم' }), chatJson({ _id: 'a' })]], group: [] });
      cr.update([RECONNECTED]);
      await flush();
      await sent;
      expect(cr.chats.map((c) => c.id)).toEqual(['s1', 'a']);
    });

    // Equal text is not enough to treat two messages as one. The old one dates from the day before
    // and arrives through scrolling back, so it goes to the end of the list and the sent one keeps
    // its null id.
    it('the same words sent long before, on an older page, are a message of their own', async () => {
      agency({ panel: [[chatJson({ _id: 'a' })], [mine({ _id: 'old', text: 'در راهم', createdAt: '2026-12-19T08:00:00.000Z' })]], group: [] });
      fake.http.on('POST', `${BASE}api/chat/SendChat`, { json: { data: null } });
      open();
      await flush();
      await s.sendTextMessage('در راهم');
      s.onFarEnd('panel');
      await flush();
      expect(cr.chats.map((c) => [c.id, c.text])).toEqual([
        [null, 'در راهم'],
        ['a', 'سلام'],
        ['old', 'در راهم'],
      ]);
    });

    // New messages push older ones onto later pages, so a can come at the end of page 0 and again
    // at the start of page 1. It is skipped the second time and z is still added.
    it('a page that overlaps the one before, once new messages came, adds only what the list lacks', async () => {
      agency({ panel: [[chatJson({ _id: 'b' }), chatJson({ _id: 'a' })], [chatJson({ _id: 'a' }), chatJson({ _id: 'z' })]], group: [] });
      open();
      await flush();
      s.onFarEnd('panel');
      await flush();
      expect(cr.chats.map((c) => c.id)).toEqual(['b', 'a', 'z']);
    });
  });

  describe('what was deleted while the connection was away goes at the refill', () => {
    // The hour goes behind a fixed zero in the timestamp, so it must be a single digit. A higher
    // hour means a newer message, and the driver has seen them all.
    const at = (id: string, hour: number, over: Record<string, unknown> = {}) => chatJson({ _id: id, seens: [USER], createdAt: `2026-12-20T0${hour}:00:00.000Z`, ...over });
    // the history: two pages of two
    const history = [[at('p4', 4), at('p3', 3)], [at('p2', 2), at('p1', 1)]];
    // Each row gives the newest page after the reconnect and the panel list expected from it. A
    // message the page should have covered but lacks is gone; one older than the page's last entry
    // is kept, because the page says nothing about it. In the first row the page reaches from p3
    // to p2, so p4 is removed and p1 stays. An empty page means that nothing is left on the
    // server, so older pages go too.
    it.each<[string, Record<string, unknown>[], string[]]>([
      ['the newest', [at('p3', 3), at('p2', 2)], ['p3', 'p2', 'p1']],
      ['one within the newest page', [at('p4', 4), at('p2', 2)], ['p4', 'p2', 'p1']],
      ['every one', [], []],
      ['none: what lies beyond the newest page stays', [at('p4', 4), at('p3', 3)], ['p4', 'p3', 'p2', 'p1']],
    ])('%s', async (_, newest, after) => {
      agency({ panel: history, group: [[at('g1', 1, { receiver2: 'group' })]] });
      open();
      await flush();
      s.onFarEnd('panel');
      await flush();
      agency({ panel: [newest], group: [[]] });
      cr.update([RECONNECTED]);
      await flush();
      expect(cr.chats.map((c) => c.id)).toEqual(after);
      expect(cr.groupChats).toEqual([]);
    });

    // The page answers with p1 alone, so both the pushed and the unsent message are absent from
    // it, just like deleted ones. They have to survive, since the server's page could not know
    // about either.
    it('keeps what came over the socket or was sent while the page was on its way', async () => {
      agency({ panel: [[at('p1', 1)]], group: [] });
      fake.http.on('POST', `${BASE}api/chat/SendChat`, { status: 500, json: {} });
      open();
      await flush();
      await s.sendTextMessage('ارسال نشده');
      fake.http.on('GET', `${BASE}api/chat/GetChatsByDriver`, { json: { data: [at('p1', 1)] }, delayMs: 20 });
      cr.update([RECONNECTED]);
      // The message is added after the refill has been started and before its delayed answer,
      // which is the moment this test is about.
      cr.chats.unshift(ChatModel.fromJson(at('pushed', 5)));
      // Forty milliseconds is longer than the twenty the answer takes, and the flush then lets the
      // list settle.
      await new Promise((r) => setTimeout(r, 40));
      await flush();
      expect(cr.chats.map((c) => [c.id, c.failed])).toEqual([
        ['pushed', false],
        [expect.any(String), true],
        ['p1', false],
      ]);
    });
  });

  // The second text is not empty, so what stops it is the selected tab: the driver can write to
  // the panel but not to the group from here.
  it('an empty composer or the group tab sends nothing', async () => {
    agency({ panel: [], group: [] });
    open();
    await flush();
    await s.sendTextMessage('');
    s.selectTab(1);
    await s.sendTextMessage('x');
    expect([fake.http.to('SendChat').length, cr.chats.length]).toEqual([0, 0]);
  });

  it('records, uploads the file as recording.m4a, sends its server path and lets the recording go', async () => {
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
    expect(await (form.get('file') as File).text()).toBe(await fake.audio.recording.blob.text());
    // Once the message is sent the local recording is no longer needed, and its entry is removed
    // from the file store.
    expect(LocalFiles.read(s.recordPath!)).toBeUndefined();
    expect(fake.http.last('SendChat')!.json).toMatchObject({ text: '', file: 'uploads/files/v_recording.m4a', type: 'audio' });
    expect(cr.chats.map((c) => [c.id, c.type, c.file, c.isSending])).toEqual([['v1', 'audio', 'uploads/files/v_recording.m4a', false]]);
  });

  // The last column lists the requests of the first attempt and the retry together. After a failed
  // upload no send follows, so the retry needs both steps; after a failed send the server path is
  // already known, so a second upload would be wasted.
  it.each<[string, FakeReply, FakeReply, string[]]>([
    ['a failed upload keeps the recording and uploads it again', { status: 413, json: {} }, { json: { data: 'v1' } }, ['upload', 'upload', 'SendChat']],
    ['a failed send keeps the server path and only sends again', { json: { src: 'uploads/files/v' } }, { status: 500, json: {} }, ['upload', 'SendChat', 'SendChat']],
  ])('%s', async (_, upload, sendReply, calls) => {
    agency({ panel: [], group: [] });
    fake.http.on('POST', `${BASE}api/file/upload`, upload);
    fake.http.on('POST', `${BASE}api/chat/SendChat`, sendReply);
    open();
    await flush();
    await s.startRecording();
    await s.stopRecordingAndSendPanel();
    // The entry itself is kept, and the checks after the retry read the same object. The retry
    // thus has to settle this message in place and not put a new one in the list.
    const [voice] = cr.chats;
    expect([cr.chats.length, voice.isSending, voice.failed]).toEqual([1, false, true]);
    // the next recording reuses the file; the failed one keeps its own
    LocalFiles.write(s.recordPath!, new Blob(['next']));
    fake.http.on('POST', `${BASE}api/file/upload`, { json: { src: 'uploads/files/v' } });
    fake.http.on('POST', `${BASE}api/chat/SendChat`, { json: { data: 'v1' } });
    await s.retry(voice);
    const sent = fake.http.requests.filter((r) => /upload|SendChat/.test(r.url)).map((r) => (r.url.includes('upload') ? 'upload' : 'SendChat'));
    expect(sent).toEqual(calls);
    const lastUpload = fake.http.last('api/file/upload')!.body as FormData;
    // The bytes must be those of the failed recording and not the text next, which was written to
    // the shared path in between.
    expect(await (lastUpload.get('file') as File).text()).toBe(await fake.audio.recording.blob.text());
    expect([voice.id, voice.file, voice.failed, voice.isSending]).toEqual(['v1', 'uploads/files/v', false, false]);
  });

  it('discarding or leaving while recording sends nothing and closes the recorder', async () => {
    agency({ panel: [], group: [] });
    open();
    await flush();
    await s.startRecording();
    s.discardRecording();
    await s.startRecording();
    s.dispose();
    // One recorder serves both recordings, and its count of 2 comes from the discard and from
    // leaving the screen.
    expect([fake.audio.recorders[0].cancelled, cr.isChatOpen, fake.http.to('upload').length]).toEqual([2, false, 0]);
  });
});
