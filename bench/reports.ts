import { dispatchOf } from '../server/areas/dispatch/index';
import { postEntry } from '../server/areas/ledger/ledger';
import { giveTrip } from '../server/areas/dispatch/operator';
import { changeState, finishTrip } from '../server/areas/dispatch/trips';
import { launch, startStandIn, type Page } from '../test/browser/harness';
import { atHome, DRIVER } from '../test/browser/steps';
import { mainThreadTasks, spread } from './phone';

// The driver's trip history with 2,000 trips, and his account statement with 2,000 lines, each
// paged in twenty at a time as he flicks the list from the first card to the last. The longest task on the page's main thread, at full speed
// and at 4x CPU throttling (a mid-range phone): over the whole run, and per second of it. A
// phone's list is flicked by finger; the mouse wheel the figures were first taken with is kept
// at 4x for comparison, though it costs wheel and hover handling that a touch screen never does.

const TRIPS = Number(process.env.BENCH_TRIPS ?? 2000);
const LINES = Number(process.env.BENCH_LINES ?? 2000);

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

/** Lines of the demo driver's account, a debit and a credit in turn. */
function statement(standIn: Awaited<ReturnType<typeof startStandIn>>): void {
  standIn.db.transaction(() => {
    for (let i = 0; i < LINES; i++) postEntry(standIn.db, { driverId: DRIVER, amount: i % 2 ? -35_000 : 52_000, desc: `سفر شماره ${i}`, kind: 'trip' });
  })();
}

type Gesture = 'touch' | 'wheel';
type Box = { x: number; y: number; width: number; height: number };
type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

/** a finger's flick: seven moves 100 px apart, one a touch screen's report interval (s) after another */
const FLICK_MOVES = 7;
const FLICK_STEP = 100;
const TOUCH_INTERVAL = 0.016;
/** how long the list glides on before the next flick, ms */
const GLIDE = 500;

/** One flick up the list, in the middle of its box. */
async function flick(cdp: Cdp, gesture: Gesture, box: Box): Promise<void> {
  const x = Math.round(box.x + box.width / 2);
  if (gesture === 'wheel') {
    // a scroll gesture as Chromium's own scrolling benchmarks make it: a quick flick of 6,000 px/s
    await cdp.send('Input.synthesizeScrollGesture', { x, y: Math.round(box.y + box.height / 2), yDistance: -6000, speed: 6000 });
    return;
  }
  // stamped as a touch screen reports them, whatever pace the debugging connection sends them
  // at, so the list glides on after the finger leaves as a real flick's speed takes it
  const y = Math.round(box.y + box.height - 20);
  let timestamp = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp });
  for (let i = 1; i <= FLICK_MOVES; i++) {
    timestamp += TOUCH_INTERVAL;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * FLICK_STEP }], timestamp });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
  await new Promise((resolve) => setTimeout(resolve, GLIDE));
}

/**
 * Flicks through the history until its last page has come; returns the cards shown. The list's
 * marks are read with one small expression each, not with the test driver's locators, whose
 * scripts would run in the page's main thread and be timed with it.
 */
async function scrollThrough(page: Page, gesture: Gesture, testId: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const read = async <T>(expression: string): Promise<T> =>
    ((await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as T);
  const list = `document.querySelector('[data-testid="${testId}"]')`;
  const box = await read<Box>(`(() => { const r = ${list}.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`);
  const deadline = Date.now() + 1_200_000;
  try {
    while ((await read<string>(`${list}.dataset.end`)) !== 'true') {
      if (Date.now() > deadline) throw new Error(`${testId} did not reach its end`);
      await flick(cdp, gesture, box);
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

const RUNS: Array<{ gesture: Gesture; rate: number }> = [
  { gesture: 'touch', rate: 1 },
  { gesture: 'touch', rate: 4 },
  { gesture: 'wheel', rate: 4 },
];

/** The two lists: where the drawer opens them, what shows they are in, and what they hold. */
const LISTS = [
  { name: 'trip history', item: 'trips', total: TRIPS, menu: 'گزارش سفرها', first: 'report-card', list: 'report-list', runs: RUNS },
  { name: 'account statement', item: 'lines', total: LINES, menu: 'گزارش حساب', first: 'hesab-row', list: 'hesab-list', runs: RUNS.slice(0, 2) },
];

export async function run(): Promise<void> {
  const standIn = await startStandIn();
  const browser = await launch();
  try {
    history(standIn);
    statement(standIn);
    for (const l of LISTS) {
      for (const { gesture, rate } of l.runs) {
        const { page, close } = await atHome(browser, standIn);
        await page.getByTestId('open-drawer').click();
        await page.getByText(l.menu).click();
        await page.getByTestId(l.first).first().waitFor({ timeout: 30_000 });
        const cdp = await page.context().newCDPSession(page);
        // a touch screen's page: touch events scroll it, and no mouse hovers over it
        if (gesture === 'touch') await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        let rows = 0;
        const started = Date.now();
        // only the top-level tasks: a long run's full timeline would not fit in memory
        const tasks = await mainThreadTasks(page, async () => void (rows = await scrollThrough(page, gesture, l.list)), ['toplevel']);
        const seconds = ((Date.now() - started) / 1000).toFixed(0);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await close();
        const longest = Math.max(0, ...tasks.map((t) => t.ms));
        const label = rate === 1 ? 'full speed' : `${rate}x CPU throttling`;
        const how = gesture === 'touch' ? 'by finger' : 'with the mouse wheel';
        const goal = rate === 4 && gesture === 'touch' ? ' (goal ≤ 50 ms)' : '';
        console.log(
          `${l.name}, ${rows} of ${l.total} ${l.item} flicked through ${how} in ${seconds} s, ${label}: longest task ${longest.toFixed(1)} ms${goal}, tasks over 50 ms: ${tasks.filter((t) => t.ms > 50).length}; longest task per second ${spread(perSecond(tasks), 'ms', 1)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}
