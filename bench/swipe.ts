import { launch, startStandIn, type Page } from '../test/browser/harness';
import { atHome, goOnDuty, offerRequests, swipe } from '../test/browser/steps';
import { mainThreadTasks } from './phone';

// Swiping through 20 request cards on the requests map: the longest task on the page's main
// thread while the driver swipes from the first card to the last, at full speed and at 4x CPU
// throttling (a mid-range phone). Tasks come from Chromium's own trace, its light "toplevel"
// part: the timeline categories record every style, layout and paint step, which lengthens the
// very tasks being measured.

const CARDS = 20;

const cardCount = (page: Page) => page.getByTestId('request-card').count();
const pageIndex = (page: Page) =>
  page.getByTestId('card-pager').evaluate((el) => Math.round(-el.scrollLeft / el.clientWidth));

/** The feed adds a card on each refresh tick while fewer than two are unseen: keep looking at the newest. */
async function fill(page: Page): Promise<void> {
  const deadline = Date.now() + 180_000;
  while ((await cardCount(page)) < CARDS) {
    if (Date.now() > deadline) throw new Error(`only ${await cardCount(page)} cards arrived`);
    const n = await cardCount(page);
    if ((await pageIndex(page)) < n - 1) {
      await swipe(page);
      await page.waitForTimeout(700);
    } else await page.waitForTimeout(300);
  }
}

async function backToFirst(page: Page): Promise<void> {
  await page.getByTestId('card-pager').evaluate((el) => el.scrollTo({ left: 0 }));
  await page.waitForTimeout(1200);
}

export async function run(): Promise<void> {
  const standIn = await startStandIn();
  const browser = await launch();
  try {
    offerRequests(standIn, CARDS + 2);
    const { page, close } = await atHome(browser, standIn);
    await goOnDuty(page);
    await fill(page);
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await backToFirst(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const tasks = await mainThreadTasks(
        page,
        async () => {
          for (let i = 1; i < CARDS; i++) {
            await swipe(page);
            // the card settles, the page follows 300 ms later and the camera glides for 600 ms
            await page.waitForTimeout(rate === 1 ? 1000 : 1600);
          }
        },
        ['toplevel'],
      );
      const t = { longest: Math.max(0, ...tasks.map((x) => x.ms)), over50: tasks.filter((x) => x.ms > 50).length };
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const reached = (await pageIndex(page)) + 1;
      const label = rate === 1 ? 'full speed' : `${rate}x CPU throttling`;
      console.log(`swiping through ${CARDS} request cards, ${label}: longest task ${t.longest.toFixed(1)} ms, tasks over 50 ms: ${t.over50} (goal ≤ 50 ms; reached card ${reached})`);
    }
    await close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}
