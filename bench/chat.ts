import { addChat } from '../server/areas/chat/store';
import { SEED_IDS, SEED_PHONES } from '../server/db/seed';
import { launch, openApp, signedInStore, startStandIn, type Page } from '../test/browser/harness';
import { longestTask, spread } from './phone';

// A conversation of 1,000 messages on the chat screen, loaded page by page as the driver scrolls
// to its oldest end: the longest task on the page's main thread, at full speed and at 4x CPU
// throttling (a mid-range phone), over a few openings of the screen.

const MESSAGES = 1000;
const RUNS = 3;
const ME = SEED_IDS.users.complete;
const text = (i: number) => `پیام شماره ${i} ${'متن '.repeat(i % 7)}`;
const OLDEST = text(0);

/**
 * Scrolls to the oldest end until every message has come and the oldest is drawn; the list draws
 * only the messages near view, so "every message" is the count the list holds. The loop runs in
 * the page (as a text, so the runner's transpiler adds no helpers the page lacks), keeping the
 * test driver's own scripts out of the page's tasks.
 */
function scrollToOldest(page: Page): Promise<void> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const list = document.querySelector('[data-testid="chat-list-panel"]');
    if (!list) return reject(new Error('no chat list'));
    const oldest = () => [...list.querySelectorAll('[data-testid="chat-item"]')].some((e) => e.textContent.includes(${JSON.stringify(OLDEST)}));
    const deadline = Date.now() + 240000;
    let shown = -1;
    let still = Date.now();
    const step = () => {
      if (Number(list.dataset.rows) >= ${MESSAGES} && oldest()) return resolve();
      if (Date.now() > deadline) return reject(new Error('only ' + list.dataset.rows + ' messages came'));
      // the list runs bottom to top: its far end is the most negative offset; each time the list
      // grew, the driver flicks to its new far end, and again when it has stood still for a second
      // short of that end (bubbles took their measured heights under the view)
      const short = Math.abs(list.scrollTop) + list.clientHeight < list.scrollHeight - 2;
      if (list.scrollHeight > shown || (short && Date.now() - still > 1000)) {
        shown = list.scrollHeight;
        still = Date.now();
        list.scrollTo({ top: -list.scrollHeight });
      }
      setTimeout(step, 100);
    };
    step();
  })`);
}

export async function run(): Promise<void> {
  const standIn = await startStandIn();
  const browser = await launch();
  try {
    const start = Date.now() - MESSAGES * 60_000;
    for (let i = 0; i < MESSAGES; i++) {
      const panel = i % 3 === 0;
      addChat(standIn.db, {
        userId: ME,
        sender: panel ? 'panel' : ME,
        sender2: panel ? 'panel' : 'driver',
        receiver: panel ? ME : 'panel',
        receiver2: 'panel',
        text: text(i),
        file: i % 10 === 5 ? 'uploads/files/v.m4a' : '',
        type: i % 10 === 5 ? 'audio' : 'text',
        at: start + i * 60_000,
      });
    }
    const { page, context } = await openApp(browser, standIn, { store: signedInStore(standIn, SEED_PHONES.complete) });
    await page.getByTestId('home').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    for (const rate of [1, 4]) {
      const longest: number[] = [];
      const over50: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        await page.getByTestId('chat-button').click();
        await page.getByTestId('chat-item').first().waitFor();
        await page.waitForTimeout(400);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const t = await longestTask(page, () => scrollToOldest(page));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        longest.push(t.longest);
        over50.push(t.over50);
        await page.getByTestId('chat-back').click();
        await page.getByTestId('home').waitFor();
      }
      const label = rate === 1 ? 'full speed' : `${rate}x CPU throttling`;
      console.log(`${MESSAGES} chat messages loaded page by page to the oldest, ${label}: longest task ${spread(longest, 'ms', 1)}; tasks over 50 ms per run: ${over50.join(', ')}${rate === 4 ? ' (goal ≤ 50 ms)' : ''}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}
