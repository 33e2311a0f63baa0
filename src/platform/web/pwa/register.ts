import { SKIP_WAITING } from './messages';

// The page's side of the service worker: registered once the page has loaded (its first download
// must not slow the first start), and a build fetched during an earlier run takes over at the next
// start, before anything is drawn, rather than under a page that still runs the old one.

export const SERVICE_WORKER_URL = '/service_worker.js';
const TAKE_OVER_WAIT_MS = 3000;

type Log = (text: string) => void;

/** Resolves true when the page reloads into the newer build instead of starting. */
export async function startServiceWorker(log: Log): Promise<boolean> {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return false;
  try {
    const current = await sw.getRegistration();
    if (current?.waiting && sw.controller) {
      const taken = new Promise<void>((resolve) => {
        sw.addEventListener('controllerchange', () => resolve(), { once: true });
        setTimeout(resolve, TAKE_OVER_WAIT_MS);
      });
      current.waiting.postMessage({ type: SKIP_WAITING });
      await taken;
      location.reload();
      return true;
    }
  } catch (e) {
    log(`service worker: ${String(e)}`);
  }
  const register = () => {
    sw.register(SERVICE_WORKER_URL, { scope: '/' }).catch((e: unknown) => log(`service worker not registered: ${String(e)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  return false;
}

/** The active registration, or null (no service worker, or not yet installed). */
export async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return null;
  try {
    const reg = await sw.getRegistration();
    return reg?.active ? reg : null;
  } catch {
    return null;
  }
}
