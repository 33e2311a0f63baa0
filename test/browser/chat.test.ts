import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addChat } from '../../server/areas/chat/store';
import { issueToken } from '../../server/auth/tokens';
import { SEED_IDS, SEED_PHONES } from '../../server/db/seed';
import { chromiumPath, openApp, signedInStore, startStandIn, type Browser, type Page, type StandIn } from './harness';
import { consoleAction, longPress } from './steps';

// A conversation between a driver (the browser's own services, Chromium's fake microphone) and
// the operator's console, through the stand-in; a second driver's connection sees none of it.

const ME = SEED_IDS.users.complete;
let standIn: StandIn;
let browser: Browser;
let uploads: string;
let other: Socket;
const otherGot: string[] = [];

beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'chat-uploads-'));
  // The Chromium switches supply a synthetic microphone, accept the permission prompt without a
  // click and let sounds play before any user gesture.
  [standIn, browser] = await Promise.all([
    startStandIn({ UPLOADS_DIR: uploads }),
    chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    }),
  ]);
  const token = issueToken(standIn.db, SEED_PHONES.multi);
  other = connect(standIn.url, { transports: ['polling', 'websocket'], extraHeaders: { foo: 'bar', phone: SEED_PHONES.multi, type: 'parent', device: 'android x', token } });
  // Attached before the connection is up, so no early event is missed. `onAny` does not report
  // socket.io's own `connect`, which is why the list can be expected to stay empty.
  other.onAny((event: string) => otherGot.push(event));
  await new Promise<void>((resolve) => other.on('connect', () => resolve()));
});
afterAll(async () => {
  // Optional calls, because this also runs when the set-up failed halfway and some of these were
  // never assigned.
  other?.disconnect();
  await browser?.close();
  await standIn?.close();
  rmSync(uploads, { recursive: true, force: true });
});

type Row = { id: string; text: string; file: string; type: string; sender2: string };
/**
 * `rowid` settles the order of messages that share a `created_at`.
 */
const rows = () => standIn.db.prepare('SELECT * FROM chats WHERE user_id = ? ORDER BY created_at, rowid').all(ME) as Row[];
const seenBy = (chatId: string, userId: string) => !!standIn.db.prepare('SELECT 1 FROM chat_seens WHERE chat_id = ? AND user_id = ?').get(chatId, userId);

/**
 * Polls a synchronous probe every 100 ms and returns its first truthy value. The probe runs before
 * the deadline is looked at, so it gets at least one try. An async probe would not work: its
 * promise is truthy at once.
 */
async function until<T>(what: () => T | undefined | false, ms = 15000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = what();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** ffprobe's view of an uploaded file */
const probe = (src: string) =>
  JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', join(uploads, src.replace(/^uploads\//, ''))], { encoding: 'utf8' }));

const counter = (page: Page) => page.getByTestId('chat-button').textContent();

describe('chat with the panel', () => {
  it('the operator writes, the driver reads, answers by text and voice and takes a message back', async () => {
    // Starts from an empty table, as the counter and the searches by text or type below assume
    // that no older messages exist.
    standIn.db.exec('DELETE FROM chats');
    const { page, context } = await openApp(browser, standIn, { store: signedInStore(standIn, SEED_PHONES.complete), platform: 'web' });
    const sounds: string[] = [];
    // Notes the file name of each sound the page requests, which shows that the bell was fetched
    // without having to listen for it.
    page.on('request', (r) => r.url().includes('assets/sound/') && sounds.push(r.url().split('/').pop()!));
    await context.grantPermissions(['microphone', 'notifications', 'geolocation']);
    await page.getByTestId('home').waitFor({ timeout: 20000 });
    await expect.poll(() => counter(page)).toBe('۰   ۰');
    // the chat connection is up before the operator writes
    await expect.poll(async () => (await standIn.io.in(`chat:user:${ME}`).fetchSockets()).length, { timeout: 15000 }).toBe(1);

    // The console's answer is the id of the new message, needed below to look up its seen mark.
    const panelId = (await consoleAction(standIn, 'chat/send', { userId: ME, text: 'سلام آقای رضایی' })) as string;
    await page.getByText('پیام از طرف پنل').waitFor();
    expect(sounds).toContain('bell_notification.mp3');
    // The panel's message raises the first figure from 0 to 1; once the driver has read it and
    // gone back, both figures are 0 again.
    await expect.poll(() => counter(page)).toBe('۱   ۰');

    await page.getByTestId('chat-button').click();
    await page.getByTestId('chat-list-panel').getByText('سلام آقای رضایی').waitFor();
    // Opening the list is what marks the message as seen. The wait is on the database, so it
    // proves that the mark reached the server and not just the screen.
    await until(() => seenBy(panelId, ME));

    await page.getByTestId('chat-input').fill('سلام، در راهم');
    await page.getByTestId('chat-send').click();
    // The row is kept because its id later proves that this very message was deleted.
    const text = await until(() => rows().find((r) => r.text === 'سلام، در راهم'));

    await page.getByTestId('chat-mic').click();
    await page.getByTestId('recording-row').waitFor();
    // Real recording time: the stored file must later last more than 0.5 s, so 1.5 s leaves room
    // for a slow start.
    await page.waitForTimeout(1500);
    await page.getByTestId('recording-send').click();
    const voice = await until(() => rows().find((r) => r.type === 'audio'), 30000);
    await page.getByTestId('voice-play').waitFor();

    // the stored file is AAC in ADTS framing, as the phones play it
    const bytes = readFileSync(join(uploads, voice.file.replace(/^uploads\//, '')));
    // An ADTS frame begins with twelve set bits. The mask 0xf6 keeps the last four of them and the
    // two layer bits, which must be zero, and drops the MPEG version and checksum bits, so 0xf1
    // and 0xf9 both come out as 0xf0.
    expect([bytes[0], bytes[1] & 0xf6]).toEqual([0xff, 0xf0]);
    const probed = probe(voice.file);
    expect([probed.format.format_name, probed.streams[0].codec_name]).toEqual(['aac', 'aac']);
    expect(Number(probed.format.duration)).toBeGreaterThan(0.5);

    // the operator reads the conversation (the driver's messages get their ticks) and plays the voice
    const operator = await browser.newContext();
    const desk = await operator.newPage();
    await desk.goto(`${standIn.url}console/chat/${ME}`);
    await desk.getByText('سلام، در راهم').waitFor();
    // Resolves only when the playing position passes 0.2 s, so the browser must really decode the
    // file; finding the element would not show that. A media error or a refused `play` rejects and
    // fails the case with its reason.
    const played = await desk.getByTestId('chat-audio').evaluate(
      (a: HTMLAudioElement) =>
        new Promise<number>((resolve, reject) => {
          a.onerror = () => reject(new Error(`cannot play: ${a.error?.message}`));
          a.ontimeupdate = () => a.currentTime > 0.2 && resolve(a.currentTime);
          void a.play().catch(reject);
        }),
    );
    expect(played).toBeGreaterThan(0.2);
    await operator.close();
    // The tick appears on the driver's page because the operator's page opened the conversation.
    // Both the text and the voice may carry one, hence `first`.
    await page.locator('[data-testid="seen-tick"]').first().waitFor();

    // within the hour the driver takes his text back
    const bubble = page.getByTestId('chat-list-panel').getByText('سلام، در راهم');
    // The press is given the confirm button as its target, and the deletion goes ahead only with
    // the click on that button.
    await longPress(page, bubble, page.getByTestId('delete-chat-confirm'));
    await page.getByTestId('delete-chat-confirm').click();
    // The row must go from the database and, next, the bubble from the driver's screen; either
    // alone would leave the two out of step.
    await until(() => !rows().some((r) => r.id === text.id));
    await bubble.waitFor({ state: 'detached' });

    await page.getByTestId('chat-back').click();
    await expect.poll(() => counter(page)).toBe('۰   ۰');
    await context.close();

    // the other driver's connection heard nothing of this conversation
    expect(otherGot).toEqual([]);
  });
});

describe('a long conversation', () => {
  it('pages back to its first message as the driver scrolls up, and the newest is there when he comes back', async () => {
    standIn.db.exec('DELETE FROM chats');
    // Ninety messages one minute apart, beginning 90 minutes ago: number 0 lies at the start and
    // number 89 falls 89 minutes later, one minute before now. Distinct times give them a definite
    // order.
    const start = Date.now() - 90 * 60_000;
    for (let i = 0; i < 90; i++) {
      addChat(standIn.db, { userId: ME, sender: ME, sender2: 'driver', receiver: 'panel', receiver2: 'panel', text: `پیام ${i}`, file: '', type: 'text', at: start + i * 60_000 });
    }
    const { page, context } = await openApp(browser, standIn, { store: signedInStore(standIn, SEED_PHONES.complete), platform: 'web' });
    await page.getByTestId('home').waitFor({ timeout: 20000 });
    await page.getByTestId('chat-button').click();
    const list = page.getByTestId('chat-list-panel');
    await list.getByText('پیام 89', { exact: true }).waitFor();
    // the far end is the most negative offset of a list drawn bottom to top
    await expect
      .poll(
        async () => {
          // Scrolls again on each poll, because older messages that load make the list taller and
          // move its far end further away.
          await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
          return list.getByText('پیام 0', { exact: true }).isVisible();
        },
        { timeout: 30000, interval: 300 },
      )
      .toBe(true);
    // Exactly 90 rows means that the pages joined up with no message lost or repeated.
    expect(await list.getAttribute('data-rows')).toBe('90');
    // Offset 0 is the newest end of this list.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => list.getByText('پیام 89', { exact: true }).isVisible()).toBe(true);
    await context.close();
  });
});

describe('the simulated phone', () => {
  it('records its humming microphone as AAC in ADTS framing too', async () => {
    // No `platform` is passed here, unlike the cases above, so the app runs with the simulated
    // phone's services.
    const { page, context } = await openApp(browser, standIn, { store: signedInStore(standIn, SEED_PHONES.complete) });
    await page.getByTestId('home').waitFor({ timeout: 20000 });
    // Voice messages already stored are counted, not deleted. With one there, `before` is 1 and
    // index 1 below is the first new recording; with none, it is index 0.
    const before = rows().filter((r) => r.type === 'audio').length;
    await page.getByTestId('chat-button').click();
    await page.getByTestId('chat-mic').click();
    await page.getByTestId('recording-row').waitFor();
    await page.waitForTimeout(1200);
    await page.getByTestId('recording-send').click();
    const voice = await until(() => rows().filter((r) => r.type === 'audio')[before], 30000);
    const probed = probe(voice.file);
    expect([probed.format.format_name, probed.streams[0].codec_name]).toEqual(['aac', 'aac']);
    await context.close();
  });
});
