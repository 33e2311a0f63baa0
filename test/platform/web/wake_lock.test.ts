/*
 * Drives the screen wake lock with a fake document and a fake lock API instead of a browser. The
 * document fires visibilitychange, the API counts requests and held locks, and a separate function
 * takes the lock away as a browser would. The tests read those counts after each change of duty or
 * visibility.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock } from '../../../src/platform/web/wake_lock';

// The screen lock of a duty: the browser drops it whenever the page is hidden.

class FakeDoc extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  show(state: 'visible' | 'hidden'): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * held.count is the number of locks granted and not yet released, held.requests the number of
 * calls, and held.pending the function that lets a slow request go on.
 */
function fakeLock() {
  const held = { count: 0, requests: 0, pending: null as null | (() => void) };
  const sentinel = () => {
    let released = false;
    held.count++;
    return {
      get released() {
        return released;
      },
      async release() {
        // The same lock may be released by the browser's drop and by the code under test, so only
        // the first release lowers the count.
        if (!released) held.count--;
        released = true;
      },
      addEventListener() {},
    };
  };
  let current: ReturnType<typeof sentinel> | null = null;
  const api = {
    slow: false,
    async request() {
      held.requests++;
      if (api.slow) await new Promise<void>((r) => (held.pending = r));
      current = sentinel();
      return current;
    },
  };
  /** what the browser does to a hidden page's lock */
  const drop = () => void current?.release();
  return { held, api, drop };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a request started by an event
 * handler has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('screen wake lock', () => {
  it('is held on duty, taken again when the page comes back, and let go off duty', async () => {
    const doc = new FakeDoc();
    const { held, api, drop } = fakeLock();
    const lock = new ScreenWakeLock(() => {}, doc as unknown as Document, () => api);
    await lock.hold();
    expect(held.count).toBe(1);

    doc.show('hidden');
    drop();
    await flush();
    expect(held.count).toBe(0);
    doc.show('visible');
    await flush();
    expect(held).toMatchObject({ count: 1, requests: 2 });

    await lock.release();
    doc.show('hidden');
    doc.show('visible');
    await flush();
    // Off duty, coming back into view must not ask again, so requests stays at 2.
    expect(held).toMatchObject({ count: 0, requests: 2 });
  });

  it('gives back a lock granted after the duty ended', async () => {
    const { held, api } = fakeLock();
    api.slow = true;
    const lock = new ScreenWakeLock(() => {}, new FakeDoc() as unknown as Document, () => api);
    const holding = lock.hold();
    // Lets the request reach its wait, otherwise held.pending would still be null below.
    await flush();
    await lock.release();
    // The grant arrives only after release() has finished, so hold() has to give it back itself:
    // the count goes from 0 to 1 and back to 0.
    held.pending!();
    await holding;
    expect(held.count).toBe(0);
  });
});
