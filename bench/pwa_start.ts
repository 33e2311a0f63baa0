import { SEED_PHONES } from '../server/db/seed';
import { launch, openApp, signedInStore, startStandIn, type Browser, type StandIn } from '../test/browser/harness';
import { setBalance } from '../test/browser/steps';
import { servedBytes, spread, throttle, whenPainted } from './phone';

// A returning driver opens the installed app on a mid-range phone over a slow network: how long
// from the tap on its icon until home shows his balance, with the service worker's cache warm
// (the app's own files from the phone, only the agency's answers over the network), against the
// same start with no service worker at all.

const RUNS = 7;
const BALANCE = `() => document.querySelector('[data-testid="balance-value"]')`;

interface Sample {
  ms: number;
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
    await page.addInitScript(whenPainted('__balance', BALANCE));
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __balance?: number }).__balance, null, { timeout: 60_000 });
    const ms = await page.evaluate(() => (window as unknown as { __balance: number }).__balance);
    const served = await servedBytes(page, ms);
    return { ms, kB: served.bytes / 1000 };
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
    console.log(`returning driver, start to home with the balance, Fast 3G + 4x CPU, worker's cache warm: ${spread(warm.map((x) => x.ms))} (goal ≤ 2500 ms)`);
    console.log(`the same start without a service worker (HTTP cache off): ${spread(none.map((x) => x.ms))}`);
    console.log(`bytes over the network until the balance shows: with the worker ${kB(warm)}; without ${kB(none)}`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
