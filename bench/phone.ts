import { loadavg } from 'node:os';
import type { Page } from '../test/browser/harness';

// The driver's phone as the benchmarks see it: a mid-range phone is about a desktop under
// Chromium's 4x CPU throttling, and a slow mobile network is "Fast 3G" (562.5 ms round trip,
// 180 kB/s down, 84 kB/s up).

export const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_000 };

/** Slows the tab's CPU by `rate`, and its network to Fast 3G when `network` is set, with an empty cache. */
export async function throttle(page: Page, rate: number, network = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (!network) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
}

/** "min / median / max unit" of the samples that were taken (NaN for a run that missed one). */
export function spread(xs: number[], unit = 'ms', digits = 0): string {
  const known = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (!known.length) return 'no samples';
  const f = (x: number) => x.toFixed(digits);
  const missed = xs.length - known.length;
  return `${f(known[0])} / ${f(median(known))} / ${f(known[known.length - 1])} ${unit} (min / median / max of ${known.length}${missed ? `, ${missed} missed` : ''})`;
}

/** The machine's load average as `uptime` gives it, printed beside each goal: figures taken on a busy machine are not the goal's. */
export function loadAverage(): string {
  return `load average ${loadavg().map((x) => x.toFixed(2)).join(', ')}`;
}

export function median(xs: number[]): number {
  const known = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return known.length ? known[Math.floor(known.length / 2)] : NaN;
}

/**
 * Page script: notes in `window[name]` when an element matching `find` is in the page with a
 * size and a frame with it has been painted, so it can take a tap. A string, so the runner's
 * transpiler adds no helpers that the page lacks.
 */
export function whenPainted(name: string, find: string): string {
  return `(() => {
    const seen = () => { const e = (${find})(); return e && e.getBoundingClientRect().width > 0; };
    let armed = false;
    const check = () => {
      if (armed || !seen()) return;
      armed = true;
      requestAnimationFrame(() => setTimeout(() => (window[${JSON.stringify(name)}] = performance.now())));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  })()`;
}

/** Bytes that came over the wire (headers and the body as served) for resources that ended by `until`. */
export async function servedBytes(page: Page, until: number, pick: 'script' | 'all' = 'all'): Promise<{ bytes: number; files: number }> {
  return page.evaluate(
    ({ until, pick }) => {
      const entries = [
        ...(performance.getEntriesByType('navigation') as PerformanceResourceTiming[]),
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
      ]
        .filter((e) => e.responseEnd <= until)
        .filter((e) => pick === 'all' || new URL(e.name).pathname.endsWith('.js'));
      return { bytes: entries.reduce((n, e) => n + e.transferSize, 0), files: entries.length };
    },
    { until, pick },
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** A task's event: "RunTask" in the timeline categories, its twin in the lighter "toplevel" one. */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The tasks of the page's main thread while `work` runs: when each began and its length, in ms. */
export async function mainThreadTasks(
  page: Page,
  work: () => Promise<void>,
  categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
): Promise<Array<{ at: number; ms: number }>> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories });
  await work();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  return events
    .filter((e) => e.ph === 'X' && TASK_EVENTS.has(e.name) && main.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ at: e.ts / 1000, ms: (e.dur ?? 0) / 1000 }));
}

/** The longest task of the page's main thread while `work` runs, in ms. */
export async function longestTask(page: Page, work: () => Promise<void>): Promise<{ longest: number; over50: number }> {
  const tasks = (await mainThreadTasks(page, work)).map((t) => t.ms);
  return { longest: Math.max(0, ...tasks), over50: tasks.filter((d) => d > 50).length };
}
