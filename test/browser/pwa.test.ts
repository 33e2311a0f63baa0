import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DRIVER_APP, setVersion } from '../../server/areas/signin/version';
import { SEED_PHONES } from '../../server/db/seed';
import { DRIVER, clearTrips, consoleAction, explain, goOnDuty, onDutyAndReporting, setBalance } from './steps';
import { openApp, signedInStore, startStandIn, type Browser, type BrowserContext, type Page, type StandIn, withStandInAndBrowser } from './harness';

// The installed app: what an installer checks, a start without network, the trip notification
// through the service worker, and the screen kept on while on duty. The web platform throughout:
// these are the browser's own services, not the simulated phone's.

let standIn: StandIn;
let browser: Browser;
withStandInAndBrowser((s, b) => {
  standIn = s;
  browser = b;
});

async function openInstalled(options: { permissions?: string[]; on?: StandIn } = {}) {
  const agency = options.on ?? standIn;
  setBalance(agency, -10000);
  const opened = await openApp(browser, agency, {
    store: signedInStore(agency, SEED_PHONES.complete),
    platform: 'web',
    permissions: options.permissions,
  });
  await opened.page.getByTestId('home').waitFor({ timeout: 20000 });
  await controlled(opened.page);
  return opened;
}

/** The worker is installed and answers for this page. */
async function controlled(page: Page): Promise<void> {
  // A page has no controller until a worker takes it over, so the empty string stands for "not
  // yet" and keeps the poll going.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 20000 })
    .toMatch(/\/service_worker\.js$/);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, and the first chunk's length and type take 4 each, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('installed app', () => {
  it('has what an installer asks for: a valid manifest, its icons, a worker in control', async () => {
    const { page, context } = await openInstalled();
    try {
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      // Fetched from the test process, not the page, so the answer is the server's own and no
      // worker can supply it.
      const answer = await fetch(new URL(href!, standIn.url));
      // The manifest and the worker keep their names from build to build; marked immutable, an old
      // copy could go on being used after a new build.
      expect(answer.headers.get('cache-control')).not.toContain('immutable');
      const manifest = await answer.json();
      expect(manifest).toMatchObject({
        name: 'راننده دولوو',
        short_name: 'دولوو',
        lang: 'fa',
        dir: 'rtl',
        start_url: '/',
        display: 'standalone',
        orientation: 'portrait',
      });
      expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
      expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
      const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
      // Size and purpose must match in the same entry, so a 512x512 icon for "any" does not also
      // satisfy the maskable need.
      for (const need of [
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ]) {
        expect(icons.some((i) => i.sizes === need[0] && i.purpose === need[1])).toBe(true);
      }
      for (const icon of icons) {
        // An icon's src is relative to the manifest's address, not to the page's, hence the nested
        // URL.
        const r = await fetch(new URL(icon.src, new URL(href!, standIn.url)));
        expect(r.headers.get('content-type')).toBe('image/png');
        // Compares the real pixels with the declared size: a file of 192 by 192 joins to
        // "192x192". An entry that declared several sizes would fail here.
        expect(pngSize(Buffer.from(await r.arrayBuffer())).join('x')).toBe(icon.sizes);
      }
      const worker = await fetch(new URL('service_worker.js', standIn.url));
      expect(worker.headers.get('cache-control')).not.toContain('immutable');
    } catch (e) {
      await explain(page, e);
    } finally {
      await context.close();
    }
  });

  it("the payment's return page, with its link, is served as itself and hands the link over", async () => {
    const { page, context } = await openInstalled();
    try {
      const back = await context.newPage();
      await back.goto(`${standIn.url}return.html?deeplink=${encodeURIComponent('dolvodriver://payment/result?id=1&status=paid')}`);
      // The worker must control this page too, otherwise the test would not show that the worker
      // leaves return.html alone instead of answering with the app's start page.
      expect(await back.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // the driver's tab takes the link, so the return page says so rather than starting the app
      await expect.poll(() => back.locator('[data-return-state]').getAttribute('data-return-state'), { timeout: 10000 }).toBe('handed');
      expect(await back.getByTestId('splash').count()).toBe(0);
    } catch (e) {
      await explain(page, e);
    } finally {
      await context.close();
    }
  });

  it('started without network shows the splash and its retry, which signs in once back online', async () => {
    const { page, context } = await openInstalled();
    try {
      // Goes offline only after openInstalled() has seen the worker in control; without it the
      // reload would end in the browser's own error page.
      await context.setOffline(true);
      await page.reload();
      await page.getByText('اینترنت متصل نیست چک کنید!').waitFor({ timeout: 15000 });
      // the page itself came from the worker; no agency answer was kept to fake a start
      expect(await page.getByTestId('home').count()).toBe(0);
      await context.setOffline(false);
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await page.getByTestId('home').waitFor({ timeout: 20000 });
      await page.getByTestId('balance-value').waitFor();
    } catch (e) {
      await explain(page, e);
    } finally {
      await context.close();
    }
  });

  it("an operator's trip shows the worker's notification, and its tap hands the trip page the tap", async () => {
    // Trips left by earlier tests would disturb the single notification expected below.
    clearTrips(standIn);
    const { page, context } = await openInstalled({ permissions: ['notifications'] });
    try {
      await onDutyAndReporting(page, standIn);
      // Chromium drops a notification whose showing overlaps a reading of the list (the list,
      // taken before it showed, prunes its record), so the list is read once the worker has shown it
      await page.evaluate(() => {
        const w = window as { shownTrips?: number };
        const show = ServiceWorkerRegistration.prototype.showNotification;
        // The original is awaited before the counter moves, so a count of 1 means the showing has
        // finished, not merely begun. The wrapper is set on the page's prototype and counts calls
        // made from this page.
        ServiceWorkerRegistration.prototype.showNotification = async function (this: ServiceWorkerRegistration, ...args: Parameters<typeof show>) {
          await show.apply(this, args);
          w.shownTrips = (w.shownTrips ?? 0) + 1;
        };
      });
      // the driver looks at another tab meanwhile
      const other = await context.newPage();
      await other.bringToFront();
      await consoleAction(standIn, 'dispatch/give-trip', { driverId: DRIVER });
      await expect.poll(() => page.evaluate(() => (window as { shownTrips?: number }).shownTrips ?? 0), { timeout: 20000 }).toBe(1);

      // Notification objects cannot be passed out of the page, so each is reduced to the plain
      // fields that are compared.
      const shown = () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.ready;
          return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data }));
        });
      await expect.poll(shown).toEqual([
        { title: 'درخواست سفر', body: 'برای شما سفری فرستاده شده است', tag: '1', data: { id: 1, payload: 'item x', autoCancel: true } },
      ]);

      // The listener has to be there before the click is dispatched, as a message sent earlier
      // would be missed.
      await page.evaluate(() => {
        (window as { taps?: unknown[] }).taps = [];
        navigator.serviceWorker.addEventListener('message', (e) => (window as { taps?: unknown[] }).taps!.push(e.data));
      });
      // no browser lets a test press a system notification: the worker gets the click it would get
      const [worker] = context.serviceWorkers();
      await worker.evaluate(async () => {
        // This function runs inside the worker, where self is the worker's scope; the casts are
        // needed because the test is typed for a page.
        const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
        const [n] = await scope.registration.getNotifications();
        const Click = (globalThis as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
        try {
          scope.dispatchEvent(new Click('notificationclick', { notification: n }));
        } catch {
          // a click made by script may not extend its life; the handler has started by then
        }
      });
      // The exact list also proves that one tap sends one message. Its id and payload come from
      // the notification's data, without autoCancel.
      await expect.poll(() => page.evaluate(() => (window as { taps?: unknown[] }).taps), { timeout: 10000 }).toEqual([
        { type: 'notification-tap', id: 1, payload: 'item x' },
      ]);
      await page.getByTestId('trip-card').waitFor({ timeout: 20000 });
      // The tapped notification must also be gone from the list.
      await expect.poll(shown).toEqual([]);
    } catch (e) {
      await explain(page, e);
    } finally {
      await context.close();
    }
  });

  it('holds the screen on while on duty and lets it go off duty; keeps the map, not the agency', async () => {
    clearTrips(standIn);
    const { page, context } = await openInstalled({ permissions: ['notifications'] });
    try {
      // headless Chromium refuses a real lock without a screen: a stub that records the calls
      await page.evaluate(() => {
        // One object serves both the stub and window.lock, so the test reads what the stub last
        // recorded. It must be in place before going on duty, when the app asks for the lock.
        const held: { on: boolean; requests: number } = { on: false, requests: 0 };
        (window as { lock?: typeof held }).lock = held;
        // Defined on the navigator object itself, which hides the browser's read-only property; a
        // plain assignment would not replace it.
        Object.defineProperty(navigator, 'wakeLock', {
          configurable: true,
          value: {
            async request() {
              held.requests++;
              held.on = true;
              const listeners: (() => void)[] = [];
              return {
                // A getter, so the app sees the current state each time it asks, not the state at
                // the moment of the request.
                get released() {
                  return !held.on;
                },
                async release() {
                  held.on = false;
                  // A real lock fires its release event when it is let go, so the stub calls the
                  // listeners as well.
                  listeners.forEach((l) => l());
                },
                addEventListener: (_: string, l: () => void) => listeners.push(l),
              };
            },
          },
        });
      });
      const lock = () => page.evaluate(() => (window as { lock?: { on: boolean; requests: number } }).lock);
      await goOnDuty(page);
      await expect.poll(lock).toEqual({ on: true, requests: 1 });
      // the map's tiles are kept for the next start; nothing the agency answered is
      const kept = () =>
        page.evaluate(async () => {
          // Walks every cache of the origin and keeps only the paths, so the checks below do not
          // depend on cache names or on the host.
          const all: string[] = [];
          for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) all.push(new URL(r.url).pathname);
          return all;
        });
      await expect.poll(async () => (await kept()).filter((p) => p.startsWith('/tiles/')).length, { timeout: 15000 }).toBeGreaterThan(0);
      // Read after tiles have arrived, so the caches are known to be in use. "/api/driver/x" would
      // be caught, while "/tiles/1/2/3" passes; the \b keeps a longer word such as "/payments"
      // from matching.
      expect((await kept()).filter((p) => /^\/(api|socket\.io|files|uploads|pay|route)\b/.test(p))).toEqual([]);
      await page.getByTestId('off-duty').first().click();
      await page.getByTestId('home').waitFor({ timeout: 15000 });
      // Still one request: the lock was released and not asked for again.
      await expect.poll(lock).toEqual({ on: false, requests: 1 });
    } catch (e) {
      await explain(page, e);
    } finally {
      await context.close();
    }
  });

  /** The next build on the server: another start page, so another revision of it in the worker's list. */
  function publishNextBuild(dir: string): void {
    // Edits a built file in place and deletes its compressed neighbours, which would still hold
    // the old text. With force, a neighbour that does not exist is no error.
    const publish = (file: string, edit: (text: string) => string) => {
      const path = join(dir, file);
      writeFileSync(path, edit(readFileSync(path, 'utf8')));
      rmSync(`${path}.br`, { force: true });
      rmSync(`${path}.gz`, { force: true });
    };
    // This tag is how the tests tell the builds apart: the installed page has none, the next one
    // says "next".
    publish('index.html', (t) => t.replace('<head>', '<head><meta name="build" content="next">'));
    // Turns "revision":"3fa9","url":"index.html" into "revision":"next","url":"index.html". The
    // changed bytes make the browser treat the script as a new worker, and the changed revision
    // makes the new worker fetch the start page again. Both replacements depend on the built text
    // having exactly this form.
    publish('service_worker.js', (t) => t.replace(/("revision":")[0-9a-f]+(","url":"index.html")/, '$1next$2'));
  }

  /**
   * The app installed from a stand-in serving a copy of the build, with the next build already
   * published into that copy.
   */
  async function withNextBuildPublished(run: (agency: StandIn, page: Page, context: BrowserContext) => Promise<void>) {
    // Works on a temporary copy, so the build the other tests are served from stays unchanged.
    const dir = mkdtempSync(join(tmpdir(), 'driver-app-'));
    cpSync(process.env.STATIC_DIR ?? 'dist', dir, { recursive: true });
    const agency = await startStandIn({ STATIC_DIR: dir });
    const { page, context } = await openInstalled({ on: agency });
    try {
      // Publishing comes after openInstalled(), so the worker in control belongs to the old build
      // and the update is still ahead when run() starts.
      publishNextBuild(dir);
      await run(agency, page, context);
    } catch (e) {
      await explain(page, e);
    } finally {
      // The order matters: the page goes before its server, and the server before the directory it
      // serves from.
      await context.close();
      await agency.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it('a forced update in a browser is the newest build of the page, not a package to download', async () => {
    await withNextBuildPublished(async (agency, page) => {
      setVersion(agency.db, DRIVER_APP, { versionCode: 99, versionName: '9.9.0', url: 'agency.example/driver.apk', force: true, changeDesc: '' });
      const dialogs: string[] = [];
      // The record is kept in the test process, because anything stored on the page would be lost
      // when it reloads.
      await page.exposeFunction('__sawUpdateDialog', () => dialogs.push('update'));
      await page.addInitScript(() => {
        // Watches from the start of each load, so even a dialog that shows briefly and disappears
        // is recorded.
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="update-dialog"]')) (window as unknown as { __sawUpdateDialog: () => void }).__sawUpdateDialog();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.reload();
      await expect
        .poll(() => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null).catch(() => null), { timeout: 60000 })
        .toBe('next');
      await page.getByTestId('home').waitFor({ timeout: 20000 });
      expect(dialogs).toEqual([]);
    });
  });

  it('a build published while the app runs takes over at its next start', async () => {
    await withNextBuildPublished(async (_agency, page, context) => {
      const nextBuild = () => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);

      // Asks for the update check at once instead of waiting for the browser to make one.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((reg) => reg!.update()));
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 20000 })
        .toBe('installed');
      // fetched, but the page in use keeps the build it started with
      expect(await nextBuild()).toBeNull();

      // the driver closes the app and opens it again
      const url = page.url();
      // Closing the last page the old worker controls is what lets the waiting one activate; a
      // reload alone would not reliably do so.
      await page.close();
      const again = await context.newPage();
      await again.goto(url);
      await again.getByTestId('home').waitFor({ timeout: 20000 });
      expect(await again.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'))).toBe('next');
      // Nothing left waiting shows that the new worker has taken over, beyond the new page having
      // been served.
      expect(await again.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    });
  });
});
