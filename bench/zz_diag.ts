/*
 * Opens the app signed in on a throttled, phone-sized page, waits for the balance to show, and
 * prints that moment followed by the resources whose loading began before it.
 */
import { SEED_PHONES } from '../server/db/seed';
import { launch, openApp, signedInStore, startStandIn, type Page } from '../test/browser/harness';
import { throttle, whenPainted } from './phone';
const standIn = await startStandIn();
const browser = await launch();
const { page, context } = await openApp(browser, standIn, {
  store: signedInStore(standIn, SEED_PHONES.complete), viewport: { width: 412, height: 823 }, platform: 'web',
  prepare: async (p: Page) => { await throttle(p, 4, true); await p.addInitScript(whenPainted('__balance', `() => document.querySelector('[data-testid="balance-value"]')`)); },
});
// The wait ends once the value is truthy, and throws after 90 seconds.
await page.waitForFunction(() => (window as unknown as { __balance?: number }).__balance, null, { timeout: 90_000 });
const shown = await page.evaluate(() => (window as unknown as { __balance: number }).__balance);
console.log('balance at', Math.round(shown));
/**
 * Mapped to plain objects inside the page, as only serialisable values come back from evaluate.
 */
const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ n: e.name.replace(location.origin, '').slice(0, 60), s: Math.round(e.startTime), rs: Math.round((e as PerformanceResourceTiming).requestStart), e: Math.round((e as PerformanceResourceTiming).responseEnd), b: (e as PerformanceResourceTiming).transferSize })));
// Filtered by start, so a resource still loading at that moment is listed too.
for (const x of entries.filter((x) => x.s < shown)) console.log(x.s, x.rs, x.e, x.b, x.n);
await context.close(); await browser.close(); await standIn.close();
process.exit(0);
