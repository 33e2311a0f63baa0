import { SKIP_WAITING } from './messages';

// An update of the app in a browser: the newest build of the page, fetched by the service worker
// and taken over by a restart. A browser cannot install the agency's Android package.

/** the new build's install downloads the whole app: on a slow network this takes a while */
const INSTALL_WAIT_MS = 120_000;
const TAKE_OVER_WAIT_MS = 3000;

type Log = (text: string) => void;

/** Settles once the worker being installed is installed (true) or was thrown away (false). */
function installed(worker: ServiceWorker, waitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), waitMs);
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activated') {
        clearTimeout(timer);
        resolve(true);
      } else if (worker.state === 'redundant') {
        clearTimeout(timer);
        resolve(false);
      }
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * Asks the server for the newest build of the page. When there is one newer than the page
 * running, gives the restart into it: the new build takes over and the page reloads. Null when
 * the page stays as it is: it is the newest build there is, or none could be fetched.
 */
export async function updateToNewestBuild(
  log: Log,
  sw: ServiceWorkerContainer | undefined = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  reload: () => void = () => location.reload(),
  waitMs = INSTALL_WAIT_MS,
): Promise<(() => void) | null> {
  if (!sw?.controller) return null; // a page from the network is the newest build
  try {
    const reg = await sw.getRegistration();
    if (!reg) return null;
    await reg.update();
    const fetching = reg.installing;
    if (fetching && !(await installed(fetching, waitMs))) return null;
    const newer = reg.waiting ?? (reg.active && reg.active !== sw.controller ? reg.active : null);
    if (!newer) return null;
    return () => {
      const taken = new Promise<void>((resolve) => {
        sw.addEventListener('controllerchange', () => resolve(), { once: true });
        setTimeout(resolve, TAKE_OVER_WAIT_MS);
      });
      newer.postMessage({ type: SKIP_WAITING });
      void taken.then(reload);
    };
  } catch (e) {
    log(`page update: ${String(e)}`);
    return null;
  }
}
