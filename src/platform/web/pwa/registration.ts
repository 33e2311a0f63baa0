import { SKIP_WAITING } from './messages';

// The page's registration, looked at only where a worker may be: a page the worker controls at
// its start (a newer build may be waiting), and a notification to show.

/**
 * a newer worker normally takes over within milliseconds; one held up (the old one still busy)
 * is left for the next start rather than keeping the driver waiting
 */
const TAKE_OVER_WAIT_MS = 3000;
/** a take-over that did not happen is not tried again at once, so a broken worker cannot loop the start */
const RETRY_AFTER_MS = 60_000;
const TRIED = 'driver:sw-take-over';
const LOOKUP_WAIT_MS = 1000;

type Log = (text: string) => void;

/** The page's registration; a browser that does not answer soon (some private modes) counts as none. */
function registration(
  sw: ServiceWorkerContainer,
  asked: Promise<ServiceWorkerRegistration | undefined> = sw.getRegistration(),
): Promise<ServiceWorkerRegistration | undefined> {
  return Promise.race([asked, new Promise<undefined>((resolve) => setTimeout(resolve, LOOKUP_WAIT_MS))]);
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
 * True when the page reloads into a newer build that was waiting, instead of starting. `asked`:
 * the registration, asked for while this code was on its way.
 */
export async function takeOverByNewer(sw: ServiceWorkerContainer, log: Log, asked?: Promise<ServiceWorkerRegistration | undefined>): Promise<boolean> {
  try {
    const newer = newerWorker(sw, await registration(sw, asked));
    if (!newer || triedLately()) return false;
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
  } catch (e) {
    log(`service worker: ${String(e)}`);
    return false;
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

/** Unregisters every worker of this origin; resolves with how many there were. */
export async function dropAll(log: Log): Promise<number> {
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
