import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { loadConfig } from '../server/config';
import { precompress } from '../scripts/precompress';
import { launch, type Browser } from '../test/browser/harness';
import { loadAverage, median, servedBytes, spread, throttle, whenPainted } from './phone';

// What the driver waits for at the first start on a mid-range phone over a slow network: the
// bytes the first screen downloads, how soon it paints anything, and how soon its province
// dialog has painted and takes a tap, each against a bare React page that renders one button,
// built and served the same way by the same server.

const BARE_OUT = 'var/bench-bare';
const APP_DIR = process.env.STATIC_DIR ?? 'dist';
const RUNS = 7;

interface Sample {
  contentful: number;
  tappable: number;
  scripts: { bytes: number; files: number };
  all: { bytes: number; files: number };
}

const OK_BUTTON = `() => [...document.querySelectorAll('button')].find((e) => e.textContent.trim() === 'تایید')`;

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, hasTouch: true, locale: 'fa-IR', permissions: ['geolocation'] });
  const page = await context.newPage();
  await throttle(page, 4, true);
  await page.addInitScript(whenPainted('__tappable', OK_BUTTON));
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __tappable?: number }).__tappable, null, { timeout: 60_000 });
  const tappable = await page.evaluate(() => (window as unknown as { __tappable: number }).__tappable);
  // the paint entry is filed once the frame is on screen, which may be after the tap was noted
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5000 }).catch(() => {});
  const contentful = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  const sample = { contentful, tappable, scripts: await servedBytes(page, tappable, 'script'), all: await servedBytes(page, tappable) };
  await context.close();
  return sample;
}

export async function run(): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: 'bench/bare',
    base: '/__bare/',
    plugins: [react(), precompress()],
    build: { outDir: join(process.cwd(), BARE_OUT), emptyOutDir: true },
  });
  const standIn = await buildServer(
    loadConfig({ PORT: '0', HOST: '127.0.0.1', DB_PATH: ':memory:', LOG_LEVEL: 'warn', DISPATCH_SIM: 'off', STATIC_DIR: APP_DIR }),
  );
  await standIn.app.register(fastifyStatic, { root: join(process.cwd(), BARE_OUT), prefix: '/__bare/', decorateReply: false, preCompressed: true });
  const base = await standIn.listen(0);
  const browser = await launch();
  try {
    const app: Sample[] = [];
    const bare: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      // the web platform, as a driver's phone runs it (the simulated one tests its connection itself)
      app.push(await measure(browser, `${base}?platform=web`));
      bare.push(await measure(browser, `${base}__bare/`));
    }
    const kB = (b: number) => (b / 1000).toFixed(1);
    const s = app[0];
    console.log(`first screen, bytes as served (Fast 3G): JavaScript ${kB(s.scripts.bytes)} kB in ${s.scripts.files} files, everything ${kB(s.all.bytes)} kB in ${s.all.files} (goal ≤ 75 kB of JavaScript); bare page: ${kB(bare[0].all.bytes)} kB; ${loadAverage()}`);
    console.log(`first contentful paint, Fast 3G + 4x CPU: app ${spread(app.map((x) => x.contentful))}; bare page ${spread(bare.map((x) => x.contentful))}`);
    const ratio = (a: Sample[], b: Sample[], k: 'contentful' | 'tappable') => a.map((x, i) => x[k] / b[i][k]);
    console.log(`first contentful paint ratio: ${spread(ratio(app, bare, 'contentful'), '', 2)}; of medians ${(median(app.map((x) => x.contentful)) / median(bare.map((x) => x.contentful))).toFixed(2)} (goal ≤ 1.05); ${loadAverage()}`);
    console.log(`painted and tappable, Fast 3G + 4x CPU: province dialog ${spread(app.map((x) => x.tappable))}; bare page's button ${spread(bare.map((x) => x.tappable))}`);
    console.log(`tappable ratio: ${spread(ratio(app, bare, 'tappable'), '', 2)}; of medians ${(median(app.map((x) => x.tappable)) / median(bare.map((x) => x.tappable))).toFixed(2)} (goal ≤ 1.3)`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
