// The page's side of the service worker: registered once the page has loaded (its first download
// must not slow the first start), and a build fetched during an earlier run takes over at the next
// start, before anything is drawn, rather than under a page that still runs the old one.

export const SERVICE_WORKER_URL = '/service_worker.js';
/** the longest the registration waits for the start-up to be through its own downloads */
const AFTER_WAIT_MS = 30_000;

type Log = (text: string) => void;

/**
 * Resolves true when the page reloads into the newer build instead of starting. The worker is
 * registered after the page has loaded and `after` has settled (at most `AFTER_WAIT_MS` later):
 * its install downloads the whole app, which on a slow network must not compete with the start.
 */
export async function startServiceWorker(log: Log, after: Promise<unknown> = Promise.resolve()): Promise<boolean> {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return false;
  // only a page a worker controls can be behind a newer build; its code then comes from that worker
  if (sw.controller) {
    const asked = sw.getRegistration();
    asked.catch(() => {}); // read, and its failure logged, by the take-over
    const taken = await import('./registration').then(
      (m) => m.takeOverByNewer(sw, log, asked),
      (e: unknown) => {
        log(`service worker: ${String(e)}`);
        return false;
      },
    );
    if (taken) return true;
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
  try {
    return await (await import('./registration')).dropAll(log);
  } catch (e) {
    log(`service worker: ${String(e)}`);
    return 0;
  }
}
