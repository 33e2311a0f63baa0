import { SKIP_WAITING } from './messages';

// The page's side of the service worker: registered once the page has loaded (its first download
// must not slow the first start), and a build fetched during an earlier run takes over at the next
// start, before anything is drawn, rather than under a page that still runs the old one.

export const SERVICE_WORKER_URL = '/service_worker.js';
/**
 * a newer worker normally takes over within milliseconds; one held up (the old one still busy)
 * is left for the next start rather than keeping the driver waiting
 */
const TAKE_OVER_WAIT_MS = 3000;
/** a take-over that did not happen is not tried again at once, so a broken worker cannot loop the start */
const RETRY_AFTER_MS = 60_000;
const TRIED = 'driver:sw-take-over';
const LOOKUP_WAIT_MS = 1000;
/** the longest the registration waits for the start-up to be through its own downloads */
const AFTER_WAIT_MS = 30_000;

type Log = (text: string) => void;

/** The page's registration; a browser that does not answer soon (some private modes) counts as none. */
function registration(sw: ServiceWorkerContainer): Promise<ServiceWorkerRegistration | undefined> {
  return Promise.race([sw.getRegistration(), new Promise<undefined>((resolve) => setTimeout(resolve, LOOKUP_WAIT_MS))]);
}

/**
 * The newer build's worker, when this page started under an older one: one fetched during an
 * earlier run and waiting, or one that is taking over right now.
 */
function newerWorker(sw: ServiceWorkerContainer, reg: ServiceWorkerRegistration | undefined): ServiceWorker | null {
  if (!reg || !sw.controller) return null; // a page from the network is the newest build
  return reg.waiting ?? (reg.active && reg.active !== sw.controller ? reg.active : null);
}

function triedLately(): boolean {
  try {
    const at = Number(sessionStorage.getItem(TRIED));
    sessionStorage.setItem(TRIED, String(Date.now()));
    return Date.now() - at < RETRY_AFTER_MS;
  } catch {
    return false;
  }
}

/**
 * Resolves true when the page reloads into the newer build instead of starting. The worker is
 * registered after the page has loaded and `after` has settled (at most `AFTER_WAIT_MS` later):
 * its install downloads the whole app, which on a slow network must not compete with the start.
 */
export async function startServiceWorker(log: Log, after: Promise<unknown> = Promise.resolve()): Promise<boolean> {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return false;
  try {
    const newer = newerWorker(sw, await registration(sw));
    if (newer && !triedLately()) {
      const taken = new Promise<void>((resolve) => {
        sw.addEventListener('controllerchange', () => resolve(), { once: true });
        newer.addEventListener('statechange', () => newer.state === 'activated' && resolve());
        if (newer.state === 'activated') resolve();
        setTimeout(resolve, TAKE_OVER_WAIT_MS);
      });
      newer.postMessage({ type: SKIP_WAITING });
      await taken;
      location.reload();
      return true;
    }
  } catch (e) {
    log(`service worker: ${String(e)}`);
  }
  const register = () => {
    const waited = new Promise((resolve) => setTimeout(resolve, AFTER_WAIT_MS));
    void Promise.race([after.catch(() => {}), waited]).then(() =>
      sw.register(SERVICE_WORKER_URL, { scope: '/' }).catch((e: unknown) => log(`service worker not registered: ${String(e)}`)),
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  return false;
}

/** Unregisters every worker of this origin (where none belongs); resolves with how many there were. */
export async function dropServiceWorkers(log: Log): Promise<number> {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return 0;
  try {
    const regs = await sw.getRegistrations();
    await Promise.all(regs.map((r) => r.unregister()));
    if (regs.length > 0) log(`service worker: ${regs.length} dropped`);
    return regs.length;
  } catch (e) {
    log(`service worker: ${String(e)}`);
    return 0;
  }
}

/**
 * The active registration, or null (no service worker, or not yet installed). A page the worker
 * controls has one for certain, however slowly a busy phone answers: it is waited for, not timed.
 */
export async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return null;
  try {
    const reg = sw.controller ? await sw.ready : await registration(sw);
    return reg?.active ? reg : null;
  } catch {
    return null;
  }
}
