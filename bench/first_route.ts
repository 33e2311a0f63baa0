import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { loadConfig } from '../server/config';
import { launch, type Browser } from '../test/browser/harness';

// What the driver waits for at the first start: the JavaScript the splash downloads, and how
// soon the splash paints and its province dialog can be tapped on a slow phone (4× CPU
// throttling), each against a bare React page served by the same server.

const BARE_OUT = 'var/bench-bare';
const APP_DIR = process.env.STATIC_DIR ?? 'dist';
const RUNS = 7;
const median = (xs: number[]) => {
  const known = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return known.length ? known[Math.floor(known.length / 2)] : NaN;
};

interface Sample {
  paint: number;
  tappable: number;
  scripts: string[];
}

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // notes when a "تایید" button is in the page, ready for a tap (a string: the runner's
  // transpiler would add helpers to a function that do not exist in the page)
  await page.addInitScript(`
    new MutationObserver(() => {
      if (window.__tappable) return;
      const b = [...document.querySelectorAll('button')].find((e) => e.textContent.trim() === 'تایید');
      if (b && b.getBoundingClientRect().width > 0) window.__tappable = performance.now();
    }).observe(document, { childList: true, subtree: true });
  `);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __tappable?: number }).__tappable);
  // the scripts that had arrived by then are what the first screen needed
  const result = await page.evaluate(() => {
    const tappable = (window as unknown as { __tappable: number }).__tappable;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
      .filter((e) => e.responseEnd <= tappable)
      .map((e) => new URL(e.name).pathname);
    return { paint: (performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0])?.startTime ?? NaN, tappable, scripts };
  });
  await context.close();
  return result;
}

export async function run(): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: 'bench/bare',
    base: '/__bare/',
    plugins: [react()],
    build: { outDir: join(process.cwd(), BARE_OUT), emptyOutDir: true },
  });
  const standIn = await buildServer(
    loadConfig({ PORT: '0', HOST: '127.0.0.1', DB_PATH: ':memory:', LOG_LEVEL: 'warn', DISPATCH_SIM: 'off', STATIC_DIR: APP_DIR }),
  );
  await standIn.app.register(fastifyStatic, { root: join(process.cwd(), BARE_OUT), prefix: '/__bare/', decorateReply: false });
  const base = await standIn.listen(0);
  const browser = await launch();
  try {
    const app: Sample[] = [];
    const bare: Sample[] = [];
    await measure(browser, `${base}?platform=sim`); // warm the server's caches
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(browser, `${base}?platform=sim`));
      bare.push(await measure(browser, `${base}__bare/`));
    }
    const first = app[0].scripts.filter((p) => p.startsWith('/assets/'));
    let gz = 0;
    for (const p of new Set(first)) gz += gzipSync(await readFile(join(APP_DIR, p))).length;
    const appPaint = median(app.map((s) => s.paint));
    const barePaint = median(bare.map((s) => s.paint));
    const appTap = median(app.map((s) => s.tappable));
    const bareTap = median(bare.map((s) => s.tappable));
    console.log(`first route JavaScript (gzip): ${(gz / 1000).toFixed(1)} kB in ${new Set(first).size} files (goal ≤ 160 kB)`);
    console.log(`splash first paint, 4x CPU throttling: ${appPaint.toFixed(0)} ms; bare React page: ${barePaint.toFixed(0)} ms`);
    console.log(`first paint ratio: ${(appPaint / barePaint).toFixed(2)} (goal ≤ 1.3)`);
    console.log(`province dialog tappable: ${appTap.toFixed(0)} ms; bare page's button: ${bareTap.toFixed(0)} ms`);
    console.log(`tappable ratio: ${(appTap / bareTap).toFixed(2)} (goal ≤ 2)`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
