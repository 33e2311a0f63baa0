import { SEED_PHONES } from '../server/db/seed';
import { launch, openApp, signedInStore, startStandIn, type Browser, type Page, type StandIn } from '../test/browser/harness';
import { loadAverage, servedBytes, spread, throttle, whenPainted } from './phone';

// A signed-in driver opens the app on a mid-range phone over a slow network, with nothing of the
// app's own files kept (no service worker, an empty HTTP cache): how soon home can be used and
// shows the balance the agency answers now, and what came over the wire by then. Two stores:
// a returning driver's, as the app itself left it after a start in the same browser (his record,
// his company's keys, the home last shown), and the first start after signing in, which holds
// only the token and the profile, so his records, the settings and the balance follow each other.

const RUNS = 5;
const USABLE = `() => document.querySelector('[data-testid="start-button"]') && document.querySelector('[data-testid="balance-value"]')`;
const FRESH = `() => document.querySelector('[data-testid="balance-value"]:not([data-refreshing])')`;

interface Sample {
  usable: number;
  fresh: number;
  contentful: number;
  scripts: { bytes: number; files: number };
  all: { bytes: number; files: number };
}

async function measure(page: Page): Promise<Sample> {
  await page.waitForFunction(() => (window as unknown as { __usable?: number; __fresh?: number }).__usable && (window as unknown as { __fresh?: number }).__fresh, null, {
    timeout: 90_000,
  });
  const { usable, fresh } = await page.evaluate(() => {
    const w = window as unknown as { __usable: number; __fresh: number };
    return { usable: w.__usable, fresh: w.__fresh };
  });
  const contentful = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  return { usable, fresh, contentful, scripts: await servedBytes(page, fresh, 'script'), all: await servedBytes(page, fresh) };
}

async function watch(page: Page): Promise<void> {
  await throttle(page, 4, true);
  await page.addInitScript(whenPainted('__usable', USABLE));
  await page.addInitScript(whenPainted('__fresh', FRESH));
}

/** The first start after signing in: the store holds the token and the profile alone. */
async function firstStart(browser: Browser, standIn: StandIn): Promise<Sample> {
  const { page, context } = await openApp(browser, standIn, {
    store: signedInStore(standIn, SEED_PHONES.complete),
    viewport: { width: 412, height: 823 },
    // the phone's own platform: the simulated one probes the agency before every start
    platform: 'web',
    prepare: watch,
  });
  try {
    return await measure(page);
  } finally {
    await context.close();
  }
}

/** A returning driver: one start leaves the store as the app keeps it; then the app's files are gone. */
async function returning(browser: Browser, standIn: StandIn): Promise<Sample> {
  const { page, context } = await openApp(browser, standIn, {
    store: signedInStore(standIn, SEED_PHONES.complete),
    viewport: { width: 412, height: 823 },
    platform: 'web',
  });
  try {
    await page.locator('[data-testid="balance-value"]:not([data-refreshing])').waitFor({ timeout: 60_000 });
    await page.getByTestId('start-button').waitFor({ timeout: 60_000 });
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const k of await caches.keys()) await caches.delete(k);
    });
    // the HTTP cache: throttling turns it off, and the harness seeds the store only once per tab
    await watch(page);
    await page.reload();
    return await measure(page);
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const standIn = await startStandIn();
  const browser = await launch();
  try {
    const back: Sample[] = [];
    const first: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      back.push(await returning(browser, standIn));
      first.push(await firstStart(browser, standIn));
    }
    const kB = (b: number) => (b / 1000).toFixed(1);
    const bytes = (s: Sample) => `JavaScript ${kB(s.scripts.bytes)} kB in ${s.scripts.files} files, everything ${kB(s.all.bytes)} kB in ${s.all.files}`;
    console.log(`cold start, bytes as served until the balance (Fast 3G): returning driver ${bytes(back[0])}; first start after sign-in ${bytes(first[0])}`);
    console.log(`cold start, first contentful paint, Fast 3G + 4x CPU: returning ${spread(back.map((x) => x.contentful))}; first after sign-in ${spread(first.map((x) => x.contentful))}`);
    console.log(`cold start, returning driver, Fast 3G + 4x CPU: a home he can use ${spread(back.map((x) => x.usable))}; the balance the agency answers now ${spread(back.map((x) => x.fresh))} (goal ≤ 3000 ms); ${loadAverage()}`);
    console.log(`cold start, first start after sign-in, Fast 3G + 4x CPU: to home with the balance ${spread(first.map((x) => x.fresh))} (goal ≤ 3000 ms); ${loadAverage()}`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
