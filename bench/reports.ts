import { dispatchOf } from '../server/areas/dispatch/index';
import { giveTrip } from '../server/areas/dispatch/operator';
import { changeState, finishTrip } from '../server/areas/dispatch/trips';
import { launch, startStandIn, type Page } from '../test/browser/harness';
import { atHome, DRIVER } from '../test/browser/steps';
import { mainThreadTasks, spread } from './phone';

// The driver's trip history with 2,000 trips, paged in twenty at a time as he flicks the list
// from the first card to the last. The longest task on the page's main thread, at full speed
// and at 4x CPU throttling (a mid-range phone): over the whole run, and per second of it.

const TRIPS = Number(process.env.BENCH_TRIPS ?? 2000);

/** Finished trips of the demo driver, through the stand-in's own trip steps. */
function history(standIn: Awaited<ReturnType<typeof startStandIn>>): void {
  const { hub } = dispatchOf(standIn.app);
  standIn.db.transaction(() => {
    for (let i = 0; i < TRIPS; i++) {
      const t = giveTrip(hub, DRIVER);
      for (const s of [1, 2, 3]) changeState(hub, [DRIVER], t.id, s, [36.2937, 59.6034]);
      finishTrip(hub, [DRIVER], t.id, [36.3, 59.61]);
    }
  })();
}

/**
 * Flicks through the history until its last page has come; returns the cards shown. The list's
 * marks are read with one small expression each, not with the test driver's locators, whose
 * scripts would run in the page's main thread and be timed with it.
 */
async function scrollThrough(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const read = async <T>(expression: string): Promise<T> =>
    ((await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as T);
  const list = `document.querySelector('[data-testid="report-list"]')`;
  const box = await read<{ x: number; y: number; width: number; height: number }>(`(() => { const r = ${list}.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`);
  const deadline = Date.now() + 1_200_000;
  try {
    while ((await read<string>(`${list}.dataset.end`)) !== 'true') {
      if (Date.now() > deadline) throw new Error('the history did not reach its end');
      // a scroll gesture as Chromium's own scrolling benchmarks make it: a quick flick of 6,000 px/s
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        yDistance: -6000,
        speed: 6000,
      });
    }
    return Number(await read<string>(`${list}.dataset.rows`));
  } finally {
    await cdp.detach();
  }
}

/** The longest task of each whole second of the run. */
function perSecond(tasks: Array<{ at: number; ms: number }>): number[] {
  const start = Math.min(...tasks.map((t) => t.at));
  const seconds = new Map<number, number>();
  for (const t of tasks) {
    const s = Math.floor((t.at - start) / 1000);
    seconds.set(s, Math.max(seconds.get(s) ?? 0, t.ms));
  }
  return [...seconds.values()];
}

export async function run(): Promise<void> {
  const standIn = await startStandIn();
  const browser = await launch();
  try {
    history(standIn);
    for (const rate of [1, 4]) {
      const { page, close } = await atHome(browser, standIn);
      await page.getByTestId('open-drawer').click();
      await page.getByText('گزارش سفرها').click();
      await page.getByTestId('report-card').first().waitFor({ timeout: 30_000 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      let cards = 0;
      const started = Date.now();
      // only the top-level tasks: a long run's full timeline would not fit in memory
      const tasks = await mainThreadTasks(page, async () => void (cards = await scrollThrough(page)), ['toplevel']);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await close();
      const longest = Math.max(0, ...tasks.map((t) => t.ms));
      const label = rate === 1 ? 'full speed' : `${rate}x CPU throttling`;
      console.log(
        `trip history, ${cards} of ${TRIPS} trips flicked through in ${seconds} s, ${label}: longest task ${longest.toFixed(1)} ms${rate === 4 ? ' (goal ≤ 50 ms)' : ''}, tasks over 50 ms: ${tasks.filter((t) => t.ms > 50).length}; longest task per second ${spread(perSecond(tasks), 'ms', 1)}`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}
