import { SEED_PHONES } from '../server/db/seed';
import { launch, openApp, signedInStore, startStandIn, type Page } from '../test/browser/harness';
import { loadAverage, servedBytes, spread, throttle, whenPainted } from './phone';

// A signed-in driver opens the app on a mid-range phone over a slow network: how soon home
// shows his balance, and what came over the wire by then. Every run starts with an empty cache.

const RUNS = 5;

async function once(browser: Awaited<ReturnType<typeof launch>>, standIn: Awaited<ReturnType<typeof startStandIn>>) {
  const { page, context } = await openApp(browser, standIn, {
    store: signedInStore(standIn, SEED_PHONES.complete),
    viewport: { width: 412, height: 823 },
    // the phone's own platform: the simulated one probes the agency before every start
    platform: 'web',
    prepare: async (p: Page) => {
      await throttle(p, 4, true);
      await p.addInitScript(whenPainted('__balance', `() => document.querySelector('[data-testid="balance-value"]')`));
    },
  });
  await page.waitForFunction(() => (window as unknown as { __balance?: number }).__balance, null, { timeout: 90_000 });
  const shown = await page.evaluate(() => (window as unknown as { __balance: number }).__balance);
  const contentful = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  const scripts = await servedBytes(page, shown, 'script');
  const all = await servedBytes(page, shown);
  await context.close();
  return { shown, contentful, scripts, all };
}

export async function run(): Promise<void> {
  const standIn = await startStandIn();
  const browser = await launch();
  try {
    const samples = [];
    for (let i = 0; i < RUNS; i++) samples.push(await once(browser, standIn));
    const kB = (b: number) => (b / 1000).toFixed(1);
    const s = samples[0];
    console.log(`cold start to home, bytes as served (Fast 3G): JavaScript ${kB(s.scripts.bytes)} kB in ${s.scripts.files} files, everything ${kB(s.all.bytes)} kB in ${s.all.files}`);
    console.log(`cold start, first contentful paint, Fast 3G + 4x CPU: ${spread(samples.map((x) => x.contentful))}`);
    console.log(`cold start to home with the balance shown, Fast 3G + 4x CPU: ${spread(samples.map((x) => x.shown))} (goal ≤ 3000 ms); ${loadAverage()}`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
