import { SEED_PHONES } from '../server/db/seed';
import { launch, openApp, signedInStore, startStandIn, type Browser, type StandIn } from '../test/browser/harness';
import { setBalance } from '../test/browser/steps';
import { loadAverage, servedBytes, spread, throttle, whenPainted } from './phone';

// A returning driver opens the installed app on a mid-range phone over a slow network: how long
// from the tap on its icon until home can be used (his balance and the start button painted, the
// balance possibly the one kept from his last start, marked as refreshing), and until the balance
// the agency answers now is shown, with the service worker's cache warm (the app's own files from
// the phone, only the agency's answers over the network), against the same start with no service
// worker at all.

const RUNS = 7;
const USABLE = `() => document.querySelector('[data-testid="start-button"]') && document.querySelector('[data-testid="balance-value"]')`;
const FRESH = `() => document.querySelector('[data-testid="balance-value"]:not([data-refreshing])')`;

interface Sample {
  ms: number;
  fresh: number;
  kB: number;
}

async function measure(browser: Browser, standIn: StandIn, worker: boolean): Promise<Sample> {
  const { context, page } = await openApp(browser, standIn, {
    store: signedInStore(standIn, SEED_PHONES.complete),
    platform: 'web',
    permissions: ['notifications'],
  });
  try {
    await page.getByTestId('balance-value').waitFor({ timeout: 60_000 });
    if (worker) {
      // the first visit installs the worker and fills its cache; the next start is the returning one
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    } else {
      await page.evaluate(async () => {
        for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
        for (const k of await caches.keys()) await caches.delete(k);
      });
    }
    await throttle(page, 4, true);
    await page.addInitScript(whenPainted('__usable', USABLE));
    await page.addInitScript(whenPainted('__fresh', FRESH));
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __usable?: number; __fresh?: number }).__usable && (window as unknown as { __fresh?: number }).__fresh, null, {
      timeout: 60_000,
    });
    const { ms, fresh } = await page.evaluate(() => {
      const w = window as unknown as { __usable: number; __fresh: number };
      return { ms: w.__usable, fresh: w.__fresh };
    });
    const served = await servedBytes(page, ms);
    return { ms, fresh, kB: served.bytes / 1000 };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const standIn = await startStandIn();
  const browser = await launch();
  try {
    setBalance(standIn, -10000);
    const warm: Sample[] = [];
    const none: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      warm.push(await measure(browser, standIn, true));
      none.push(await measure(browser, standIn, false));
    }
    const kB = (xs: Sample[]) => spread(xs.map((x) => x.kB), 'kB', 1);
    console.log(`returning driver, start to a home he can use, Fast 3G + 4x CPU, worker's cache warm: ${spread(warm.map((x) => x.ms))} (goal ≤ 1000 ms); ${loadAverage()}`);
    console.log(`the same start to the balance the agency answers now: ${spread(warm.map((x) => x.fresh))}`);
    console.log(`the same start without a service worker (HTTP cache off): to a usable home ${spread(none.map((x) => x.ms))}; to the balance answered now ${spread(none.map((x) => x.fresh))}`);
    console.log(`bytes over the network until the balance shows: with the worker ${kB(warm)}; without ${kB(none)}`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
