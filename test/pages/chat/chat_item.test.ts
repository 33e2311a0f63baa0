/*
 * Checks the logic behind a chat bubble: its age label and full date, when its message may be
 * deleted and what a delete leaves behind, and how voice messages share one player. Time-dependent
 * functions are given the moment to compare with, so results do not depend on when the tests run.
 * Delete and playback tests use a fake platform and a new SocketController holding the messages.
 * They then look at flags on the message objects themselves, which the code changes in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SocketController } from '../../../src/controller/socket_controller';
import { ageLabel, canDelete, deleteMessage, fullDate, VoicePlayback } from '../../../src/pages/chat/chat_item_logic';
import { ChatModel } from '../../../src/models/chat_model';
import type { FakePlatform, FakePlayer, FakeReply } from '../../../src/platform/fake';
import { alertQueue } from '../../../src/widgets/alert_queue';
import { BASE, chatJson, chatPhone } from './fixtures';

const NOW = new Date('2026-12-20T12:00:00Z');
/**
 * Negative seconds give a moment after NOW: ago(-600) is ten minutes ahead.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);
const DAY = 86400;

describe('the bubble age label', () => {
  // The rows sit on the borders: 59 seconds is still 'moments ago' and 60 is already 'minutes
  // ago'. A time in the future, as from a clock running ahead, also reads as moments ago.
  it.each([
    [-3600, 'لحظاتی پیش'],
    [59, 'لحظاتی پیش'],
    [60, 'دقایقی پیش'],
    [23 * 3600, 'ساعاتی پیش'],
    [30 * 3600, 'دیروز'],
    [2 * DAY, 'چند روز پیش'],
    [10 * DAY, 'هفته پیش'],
    [14 * DAY, 'چند هفته پیش'],
    [28 * DAY, 'چند ماه پیش'],
    [45 * DAY, 'ماه پیش'],
    [200 * DAY, 'چند ماه پیش'],
    [362 * DAY, 'چند سال پیش'],
    [400 * DAY, 'سال پیش'],
    [730 * DAY, 'چند سال پیش'],
  ])('%i seconds ago: %s', (seconds, label) => {
    expect(ageLabel(ago(seconds), NOW)).toBe(label);
  });

  it('the tooltip is the Jalali date and time in Persian digits', () => {
    // Date counts months from 0, so this is 20 March 2024, the first day of the Jalali year 1403.
    // The parts are local time, so the label shows 14:05 in any time zone.
    expect(fullDate(new Date(2024, 2, 20, 14, 5))).toBe('۱۴۰۳/۰۱/۰۱ ۱۴:۰۵');
  });
});

describe('deleting', () => {
  // Messages are the driver's own unless a row says otherwise, so the refusals below come from the
  // one field the row changes.
  const msg = (over: Record<string, unknown>) => ChatModel.fromJson(chatJson({ sender2: 'driver', ...over }));
  // The limit is under one hour: 3599 seconds passes and 3600 does not. Age alone is not enough,
  // since the message must also be addressed to the panel, come from the driver and have an id.
  it.each([
    ['a recent panel-conversation message', { createdAt: ago(3599).toISOString() }, true],
    ['one from the future', { createdAt: ago(-600).toISOString() }, true],
    ['one an hour old', { createdAt: ago(3600).toISOString() }, false],
    ['a group message', { receiver2: 'group', createdAt: ago(10).toISOString() }, false],
    ['one without receiver2', { receiver2: null, createdAt: ago(10).toISOString() }, false],
    // the agency refuses to delete the panel's messages
    ['a recent one of the panel', { sender2: 'panel', createdAt: ago(10).toISOString() }, false],
    ['one the agency stored without naming an id', { _id: null, createdAt: ago(10).toISOString() }, false],
  ])('%s: %s', (_, over, allowed) => {
    expect(canDelete(msg(over), NOW)).toBe(allowed);
  });

  it('offers one that never reached the agency at any age, and none being sent', () => {
    const failed = msg({ createdAt: ago(5 * DAY).toISOString() });
    // The two flags are not read from the JSON but set on the model, and both outrank the age:
    // five days old but failed may go, ten seconds old but being sent may not.
    failed.failed = true;
    const sending = msg({ createdAt: ago(10).toISOString() });
    sending.isSending = true;
    expect([canDelete(failed, NOW), canDelete(sending, NOW)]).toEqual([true, false]);
  });

  // The third column is the ids left in the list and the message's isSending flag. After success
  // the flag stays true on the removed message. After a failure the message is back and the flag
  // cleared, so it can be tried again.
  it.each<[string, FakeReply, [string[], boolean], string[]]>([
    ['goes', { json: { data: null } }, [[], true], []],
    ['refused, is given back as it was', { status: 403, json: {} }, [['a'], false], ['خطا 403']],
    ['offline, is given back as it was, saying so', { networkError: true }, [['a'], false], ['خطا در ارسال']],
  ])('a delete %s', async (_, reply, left, said) => {
    const fake = await chatPhone();
    fake.http.on('DELETE', `${BASE}api/chat/DeleteChat`, reply);
    const cr = new SocketController();
    const m = msg({ _id: 'a', type: 'audio', text: '', file: 'uploads/a.m4a' });
    // The list holds this very object, so the flag checked afterwards is the one deleteMessage
    // changed.
    cr.appendPage('panel', [m]);
    await deleteMessage(cr, m);
    expect([cr.chats.map((c) => c.id), m.isSending]).toEqual(left);
    expect(alertQueue.history.map((a) => a.title)).toEqual(said);
  });
});

describe('playing voice messages', () => {
  let fake: FakePlatform;
  let cr: SocketController;
  let playback: VoicePlayback;
  let player: FakePlayer;
  // The file name follows from the id, so voice 'a' plays from uploads/a.m4a under the base
  // address.
  const voice = (id: string, receiver2 = 'panel') => ChatModel.fromJson(chatJson({ _id: id, type: 'audio', text: '', file: `uploads/${id}.m4a`, receiver2 }));

  beforeEach(async () => {
    fake = await chatPhone();
    cr = new SocketController();
    player = fake.audio.createPlayer();
    // The playback is given the same player the test holds, so the test can see what was played
    // and report the end of a recording.
    playback = new VoicePlayback(player);
  });

  it('a tap plays from the file address; a second tap stops it; another one takes over', async () => {
    const [a, b] = [voice('a'), voice('b')];
    cr.appendPage('panel', [a, b]);
    // The second argument is the tab: 0 for the panel's list and 1 for the group's.
    await playback.tap(cr, 0, a);
    expect([player.played, a.isPlaying]).toEqual([[`${BASE}uploads/a.m4a`], true]);
    await playback.tap(cr, 0, a);
    expect([a.isPlaying, player.state]).toEqual([false, 'stopped']);
    await playback.tap(cr, 0, a);
    // With a playing, the tap on b clears a's flag before b starts, so one bubble at most shows as
    // playing within the tab.
    await playback.tap(cr, 0, b);
    expect([a.isPlaying, b.isPlaying]).toEqual([false, true]);
    // When the recording ends by itself no tap clears the flag, so the player's completion has to.
    player.fireComplete();
    expect(b.isPlaying).toBe(false);
  });

  it('the search for the one playing covers only the tab shown', async () => {
    const [p, g] = [voice('p'), voice('g', 'group')];
    cr.appendPage('panel', [p]);
    cr.appendPage('group', [g]);
    await playback.tap(cr, 0, p);
    // The tap on tab 1 looks through the group list only, so p keeps its flag although the one
    // player now plays g.
    await playback.tap(cr, 1, g);
    expect([p.isPlaying, g.isPlaying]).toEqual([true, true]);
  });

  it('a file that cannot play is only logged', async () => {
    const a = voice('a');
    fake.audio.failing.add(`${BASE}uploads/a.m4a`);
    // The tap resolves although playing fails, so callers need no catch, and the bubble does not
    // stay marked as playing.
    await playback.tap(cr, 0, a);
    expect([a.isPlaying, fake.logged('cant play audio with error ')]).toEqual([false, true]);
  });
});
