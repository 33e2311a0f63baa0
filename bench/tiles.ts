import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { startStandIn } from '../test/server/standin';
import { spread } from './phone';

// The stand-in's map tiles: how long the slowest tile of each zoom takes to come back (drawn
// fresh, nothing cached), and the longest stall of the server's event loop while a driver zooms
// the requests map out from 18 to 0, a phone screen's worth of tiles at each step, as a map
// asks for them: all of one zoom at once; and the bytes of those tiles, what a phone downloads.

const CENTRE = { lat: 36.2937, lng: 59.6034 };
const SCREEN = { w: 412, h: 915 };
const RUNS = 3;

function tileXY(z: number, lat: number, lng: number): { x: number; y: number } {
  const n = 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * n, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n };
}

/** The tiles a screen centred on CENTRE shows at zoom z. */
function screenTiles(z: number): string[] {
  const n = 2 ** z;
  const c = tileXY(z, CENTRE.lat, CENTRE.lng);
  const half = { x: SCREEN.w / 2 / 256, y: SCREEN.h / 2 / 256 };
  const out: string[] = [];
  for (let x = Math.floor(c.x - half.x); x <= Math.floor(c.x + half.x); x++) {
    for (let y = Math.max(0, Math.floor(c.y - half.y)); y <= Math.min(n - 1, Math.floor(c.y + half.y)); y++) {
      out.push(`${z}/${((x % n) + n) % n}/${y}`);
    }
  }
  return [...new Set(out)];
}

async function timed(url: string): Promise<{ ms: number; bytes: number }> {
  const t = performance.now();
  const res = await fetch(url);
  const bytes = (await res.arrayBuffer()).byteLength;
  if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
  return { ms: performance.now() - t, bytes };
}

/**
 * The map's side runs in a thread of its own, so the stalls measured are the server's alone:
 * each zoom's tiles at once, the next zoom when they are all back.
 */
const ZOOM_OUT = `
const { parentPort, workerData } = require('node:worker_threads');
async function zoomOut() {
  const t = performance.now();
  for (const tiles of workerData.zooms) {
    await Promise.all(tiles.map(async (url) => {
      const res = await fetch(url);
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(url + ': ' + res.status);
    }));
  }
  return performance.now() - t;
}
parentPort.once('message', () => zoomOut().then((ms) => parentPort.postMessage(ms), (e) => parentPort.postMessage(String(e))));
parentPort.postMessage('ready');
`;

/** The screen's tiles of each zoom, from 18 out to 0. */
function zoomOutSteps(base: string): string[][] {
  const steps: string[][] = [];
  for (let z = 18; z >= 0; z--) steps.push(screenTiles(z).map((t) => `${base}tiles/${t}.png`));
  return steps;
}

/**
 * The time until every answer of every step is back, the server's longest stall meanwhile and
 * its longest garbage collection, in ms.
 */
function burst(zooms: string[][]): Promise<{ ms: number; stall: number; gc: number }> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  let gc = 0;
  const collections = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) gc = Math.max(gc, e.duration);
  });
  return new Promise((resolve, reject) => {
    const w = new Worker(ZOOM_OUT, { eval: true, workerData: { zooms } });
    w.on('message', (m: number | string) => {
      if (m === 'ready') {
        delay.enable();
        collections.observe({ entryTypes: ['gc'] });
        w.postMessage('go');
        return;
      }
      delay.disable();
      collections.disconnect();
      void w.terminate();
      if (typeof m === 'number') resolve({ ms: m, stall: delay.max / 1e6, gc });
      else reject(new Error(m));
    });
    w.once('error', reject);
  });
}

export async function run(): Promise<void> {
  const s = await startStandIn({ TILE_CACHE: '0' });
  try {
    console.log(`first tile, the drawing threads starting: ${(await timed(`${s.url}tiles/18/0/0.png`)).ms.toFixed(0)} ms`);
    const slowest: number[] = [];
    let bytes = 0;
    let count = 0;
    for (let z = 0; z <= 18; z++) {
      const times: number[] = [];
      for (const t of screenTiles(z)) {
        const got = await timed(`${s.url}tiles/${t}.png`);
        times.push(got.ms);
        bytes += got.bytes;
        count++;
      }
      slowest.push(Math.max(...times));
      console.log(`zoom ${z}, one tile at a time: ${spread(times)}`);
    }
    console.log(`slowest tile over zooms 0 to 18: ${Math.max(...slowest).toFixed(0)} ms (goal: about the same at every zoom)`);
    console.log(`a screen's tiles at each zoom from 18 out to 0: ${count} tiles, ${bytes} B (${Math.round(bytes / count)} B a tile)`);
  } finally {
    await s.close();
  }

  const stalls: number[] = [];
  const collections: number[] = [];
  const zoomOut: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const fresh = await startStandIn({ TILE_CACHE: '512' });
    try {
      await timed(`${fresh.url}tiles/18/0/0.png`); // the drawing threads are up, as after a driver's first tile
      const steps = zoomOutSteps(fresh.url);
      const { ms, stall, gc } = await burst(steps);
      zoomOut.push(ms);
      stalls.push(stall);
      collections.push(gc);
      // as many calls that draw nothing: what answering that many requests stalls by itself
      plain.push((await burst(steps.map((step) => step.map(() => `${fresh.url}healthz`)))).stall);
    } finally {
      await fresh.close();
    }
  }
  console.log(`zooming out from 18 to 0, all tiles back: ${spread(zoomOut)}`);
  console.log(`longest event-loop stall while zooming out: ${spread(stalls, 'ms', 1)} (goal ≤ 5 ms)`);
  console.log(`the same calls to /healthz, for comparison: ${spread(plain, 'ms', 1)}`);
  console.log(`longest garbage collection of the server's thread while zooming out: ${spread(collections, 'ms', 1)}`);
}
