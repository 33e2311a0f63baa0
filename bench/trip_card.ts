import { cancelByOthers, openTrips } from '../server/areas/dispatch/trips';
import { dispatchOf } from '../server/areas/dispatch/index';
import { launch, startStandIn, type Page } from '../test/browser/harness';
import { DRIVER, atHome, consoleAction, goOnDuty, presence } from '../test/browser/steps';
import { FAST_3G, loadAverage, spread } from './phone';

// How soon the trip card shows once the operator's trip arrives on the dispatch socket, less the
// time its fetches (the trip list and the request, sent together) spent on the way and in the
// stand-in, counting time when both were away once: what is left is the app's own work. Measured in Chromium at full speed and at 4x CPU
// throttling (a mid-range phone), on loopback and, at 4x, on a phone's slow network too: on
// loopback the answers come back before the waiting screen is drawn, so drawing it is counted,
// while on a phone it is drawn while the fetches are on their way.

const RUNS = 10;
const NO_THROTTLING = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

interface Sample {
  total: number;
  fetches: number;
  own: number;
}

/**
 * Marks when a frame naming a trip arrives on a WebSocket, and when the first frame holding the
 * trip card has been painted.
 * Plain text, so the bundler's helpers never reach the page.
 */
const WATCH = `(() => {
  window.__tripEvent = 0;
  window.__tripCard = 0;
  const proto = WebSocket.prototype;
  const d = Object.getOwnPropertyDescriptor(proto, 'onmessage');
  if (!proto.__watched) {
    proto.__watched = true;
    Object.defineProperty(proto, 'onmessage', {
      configurable: true,
      get() { return d.get.call(this); },
      set(fn) {
        d.set.call(this, (ev) => {
          if (typeof ev.data === 'string' && ev.data.includes('activeTravel')) window.__tripEvent = performance.now();
          fn.call(this, ev);
        });
      },
    });
  }
  new MutationObserver(() => {
    if (window.__tripCard || !window.__tripEvent || !document.querySelector('[data-testid="trip-card"]')) return;
    window.__tripCard = -1;
    // a frame's callbacks run before its layout and paint; a task of the highest rank posted from
    // one runs as soon as that frame has been painted, ahead of the app's own tasks already waiting
    requestAnimationFrame(() => scheduler.postTask(() => (window.__tripCard = performance.now()), { priority: 'user-blocking' }));
  }).observe(document.body, { childList: true, subtree: true });
})()`;

/** Resolves once the card's frame is marked, looking four times a second. A string, as above. */
const WAIT_CARD = `new Promise((resolve, reject) => {
  const until = performance.now() + 20000;
  const check = () => (window.__tripCard > 0 ? resolve() : performance.now() > until ? reject(new Error('no trip card')) : setTimeout(check, 250));
  check();
})`;

/**
 * Resolves once the map has stood still for a second: every tile loaded, no tile added or dropped
 * and the map's panes unmoved. Tiles from the cache load between two looks, so loaded tiles alone
 * do not tell that a glide is over. Gives up waiting after 15 s.
 */
const MAP_SETTLED = `new Promise((resolve) => {
  const until = performance.now() + 15000;
  let quiet = 0;
  let last = '';
  const check = () => {
    const tiles = [...document.querySelectorAll('.leaflet-tile')];
    const loaded = tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
    const panes = [...document.querySelectorAll('.leaflet-map-pane, .leaflet-tile-container')].map((p) => p.style.transform);
    const now = tiles.map((t) => t.src).join() + '|' + panes.join();
    quiet = loaded && now === last ? quiet + 1 : 0;
    last = now;
    if (quiet >= 4 || performance.now() > until) resolve();
    else setTimeout(check, 250);
  };
  check();
})`;

async function once(page: Page, give: () => Promise<void>): Promise<Sample> {
  await page.evaluate(() => {
    const w = window as unknown as { __tripEvent: number; __tripCard: number };
    w.__tripEvent = 0;
    w.__tripCard = 0;
    performance.clearResourceTimings();
  });
  // waited for from inside the page: a poll on every frame would add its own work to the frames measured
  const shown = page.evaluate(WAIT_CARD);
  await give();
  await shown;
  return page.evaluate(() => {
    const w = window as unknown as { __tripEvent: number; __tripCard: number };
    const spans = performance
      .getEntriesByType('resource')
      .filter((e) => /GetMyTravels|GetRequestById/.test(e.name) && e.startTime >= w.__tripEvent && e.startTime <= w.__tripCard)
      .map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd])
      .sort((a, b) => a[0] - b[0]);
    // the union of the fetches' spans: two fetches away at once are one wait
    let fetches = 0;
    let end = -Infinity;
    for (const [from, to] of spans) {
      if (to > end) fetches += to - Math.max(from, end);
      end = Math.max(end, to);
    }
    const total = w.__tripCard - w.__tripEvent;
    return { total, fetches, own: total - fetches };
  });
}

export async function run(): Promise<void> {
  const standIn = await startStandIn();
  const browser = await launch();
  const hub = dispatchOf(standIn.app).hub;
  try {
    const { page, close } = await atHome(browser, standIn);
    await page.evaluate(WATCH);
    await goOnDuty(page);
    while ((presence(standIn)?.online ?? 0) !== 1) await page.waitForTimeout(200);
    const cdp = await page.context().newCDPSession(page);
    const give = async () => void (await consoleAction(standIn, 'dispatch/give-trip', { driverId: DRIVER }));
    const back = async () => {
      for (const t of openTrips(hub, DRIVER)) cancelByOthers(hub, t.id, 'operator', '');
      const dialog = page.getByTestId('cancelled-dialog');
      await dialog.waitFor({ timeout: 20000 });
      await dialog.getByText('متوجه شدم').click();
      await page.getByTestId('requests-page').waitFor({ timeout: 20000 });
      // a trip comes to a driver who has been looking at the requests map for a while, not
      // while its tiles still load and its camera still glides to the car
      await page.evaluate(MAP_SETTLED);
    };
    await cdp.send('Network.enable');
    // only the trip's arrival is slowed: going back to the requests map is not what is timed
    const slowly = async () => {
      await cdp.send('Network.emulateNetworkConditions', FAST_3G);
      try {
        return await once(page, give);
      } finally {
        await cdp.send('Network.emulateNetworkConditions', NO_THROTTLING);
      }
    };
    const conditions = [
      { rate: 1, label: 'full speed', take: () => once(page, give) },
      { rate: 4, label: '4x CPU throttling', take: () => once(page, give), goal: ' (goal median ≤ 50 ms)' },
      { rate: 4, label: '4x CPU throttling, Fast 3G', take: slowly, totalGoal: ' (goal ≤ 650 ms, one round trip)' },
    ];
    for (const { rate, label, take, goal = '', totalGoal = '' } of conditions) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await take(); // warm: the trip page's code and first map
      await back();
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++) {
        samples.push(await take());
        await back();
      }
      console.log(`trip card after the socket event, ${label}: ${spread(samples.map((s) => s.total))}${totalGoal}, of which fetches ${spread(samples.map((s) => s.fetches))}; ${loadAverage()}`);
      console.log(`trip card, app's own time, ${label}: ${spread(samples.map((s) => s.own))}${goal}`);
    }
    await close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}
