import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { SEED_IDS, SEED_PHONES } from '../server/db/seed';
import { launch, openApp, signedInStore, startStandIn, type Browser, type Page, type StandIn } from '../test/browser/harness';
import { FAST_3G, spread, throttle } from './phone';

// The documents page of a driver whose six photos came from a phone camera (12 megapixels): how
// long the server takes to scale one to the page's width, what goes over the wire, and how soon
// the six thumbnails show on a mid-range phone over a slow network after "تایید و بعدی".

const RUNS = 3;
/**
 * These name both the columns of the drivers table and the photo files, and their order ties each
 * path to its column in the UPDATE.
 */
const KEYS = ['pic', 'd_licence_pic', 'car_doc_pic', 'clearances_pic', 'health_pic', 'technical_diag_pic'];

async function cameraPhotos(dir: string): Promise<string[]> {
  mkdirSync(join(dir, 'bench'));
  return Promise.all(
    KEYS.map(async (key, i) => {
      // Noise keeps the JPEG large, where a flat colour would compress to almost nothing. The mean
      // rises by 20 per photo, from 100 to 200, so the six files differ.
      const noisy = sharp({ create: { width: 3000, height: 4000, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 100 + 20 * i, sigma: 40 } } });
      await noisy.jpeg({ quality: 85 }).toFile(join(dir, 'bench', `${key}.jpg`));
      return `uploads/bench/${key}.jpg`;
    }),
  );
}

async function bytesOf(url: string): Promise<{ ms: number; bytes: number }> {
  const t = performance.now();
  const res = await fetch(url);
  // The body is read before the clock stops, so the time covers the whole download and not just
  // the headers.
  const bytes = (await res.arrayBuffer()).byteLength;
  if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
  return { ms: performance.now() - t, bytes };
}

async function thumbnailsShown(browser: Browser, standIn: StandIn): Promise<{ ms: number; bytes: number }> {
  const { page, context } = await openApp(browser, standIn, {
    store: signedInStore(standIn, SEED_PHONES.complete),
    viewport: { width: 412, height: 823 },
    prepare: (p: Page) => throttle(p, 4, true),
  });
  try {
    await page.getByTestId('page-one-submit').waitFor({ timeout: 120_000 });
    // Both readings come from the page's own clock, so they can be subtracted as long as the page
    // isn't reloaded between them.
    const start = await page.evaluate(() => performance.now());
    await page.getByTestId('page-one-submit').click();
    await page.waitForFunction(
      () => {
        const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-testid="image-server"]')];
        // A picture that failed to load is also complete, so the width check keeps broken ones
        // from counting.
        return imgs.length === 6 && imgs.every((i) => i.complete && i.naturalWidth > 0);
      },
      null,
      { timeout: 300_000, polling: 50 },
    );
    const end = await page.evaluate(() => performance.now());
    // transferSize counts what crossed the network, headers included, and is 0 for a picture taken
    // from the browser's cache.
    const bytes = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.startsWith('/uploads/'))
        .reduce((n, e) => n + e.transferSize, 0),
    );
    return { ms: end - start, bytes };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-documents-'));
  const paths = await cameraPhotos(dir);
  const standIn = await startStandIn({ UPLOADS_DIR: dir });
  const browser = await launch();
  try {
    // a rejected face photo sends the driver to the form on start, and from it to his documents
    const set = KEYS.map((k) => `${k} = ?`).join(', ');
    standIn.db.prepare(`UPDATE drivers SET ${set}, confirm_pic = 3 WHERE id = ?`).run(...paths, SEED_IDS.drivers.complete);

    const full = await Promise.all(paths.map((p) => bytesOf(`${standIn.url}${p}`)));
    const cold: number[] = [];
    const cached: number[] = [];
    let small = 0;
    // One request at a time, so the scalings don't compete for the processor. The first request
    // per photo is the cold figure and the next five the cached ones: 6 and 30 samples.
    for (const p of paths) {
      const first = await bytesOf(`${standIn.url}${p}?width=220`);
      cold.push(first.ms);
      small += first.bytes;
      for (let i = 0; i < 5; i++) cached.push((await bytesOf(`${standIn.url}${p}?width=220`)).ms);
    }
    const kB = (b: number) => (b / 1000).toFixed(1);
    const fullBytes = full.reduce((n, f) => n + f.bytes, 0);
    console.log(`six 12-megapixel photos: ${kB(fullBytes)} kB as stored, ${kB(small)} kB at ?width=220`);
    console.log(`one photo scaled to 220 wide on the server, first time: ${spread(cold)}`);
    console.log(`the same thumbnail again (kept in memory): ${spread(cached, 'ms', 1)}`);
    console.log(`the six as stored would take ${(fullBytes / FAST_3G.downloadThroughput).toFixed(0)} s at Fast 3G's ${FAST_3G.downloadThroughput / 1000} kB/s`);

    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await thumbnailsShown(browser, standIn));
    console.log(`documents page, pictures over the wire: ${kB(runs[0].bytes)} kB`);
    console.log(`"تایید و بعدی" to the six thumbnails shown, Fast 3G + 4x CPU: ${spread(runs.map((r) => r.ms))}`);
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
