/*
 * Checks the decisions a service worker and its page take: which addresses are map tiles, which
 * paths belong to the agency, what a notification tap carries, when a page moves to a newer build
 * and how long it waits for its registration. The first three groups feed plain functions from
 * tables and samples. The last two replace the browser's side: browser() builds a service worker
 * container whose registration goes through an install, and slowWorker() a navigator whose lookups
 * answer after 1.5 s.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isAgencyPath } from '../../../src/platform/web/pwa/agency_paths';
import { NOTIFICATION_TAP, readNotificationData, readTapMessage, SKIP_WAITING } from '../../../src/platform/web/pwa/messages';
import { activeRegistration } from '../../../src/platform/web/pwa/registration';
import { updateToNewestBuild } from '../../../src/platform/web/pwa/update';
import { tilePattern } from '../../../src/platform/web/pwa/tile_pattern';

// What the service worker decides about a request or a tap.

describe('tile pattern', () => {
  it.each([
    ['http://localhost:9000/tiles/{z}/{x}/{y}.png', 'http://localhost:9000/tiles/15/21000/12900.png', true],
    ['http://localhost:9000/tiles/{z}/{x}/{y}.png', 'http://localhost:9000/tiles/15/21000/12900.png?v=2', true],
    ['https://{s}.tile.example/{z}/{x}/{y}{r}.png', 'https://b.tile.example/3/4/5@2x.png', true],
    ['https://{s}.tile.example/{z}/{x}/{y}{r}.png', 'https://b.tile.example/3/4/5.png', true],
    // the agency's answers and other hosts are not tiles
    ['http://localhost:9000/tiles/{z}/{x}/{y}.png', 'http://localhost:9000/api/driver/GetMyInfo2', false],
    ['http://localhost:9000/tiles/{z}/{x}/{y}.png', 'http://evil.example/tiles/1/2/3.png', false],
    ['http://localhost:9000/tiles/{z}/{x}/{y}.png', 'http://localhost:9000/tiles/a/2/3.png', false],
    // a dot in the host is a dot, not any character
    ['https://tile.example/{z}/{x}/{y}.png', 'https://tilexexample/1/2/3.png', false],
  ])('%s ~ %s: %s', (template, url, tile) => {
    expect(tilePattern(template).test(url)).toBe(tile);
  });
});

// A prefix counts only up to a whole path segment: /uploads/files/... belongs to the agency,
// /uploadsx and /payment do not.
it.each([
  ['/api/driver/GetMyInfo2', true],
  ['/console', true],
  ['/pay/return', true],
  ['/uploads/files/v_recording.m4a', true],
  ['/healthz', true],
  ['/uploadsx', false],
  ['/payment', false],
  ['/', false],
  ['/home', false],
])('agency path %s: %s', (path, agency) => {
  expect(isAgencyPath(path)).toBe(agency);
});

describe('notification taps', () => {
  // A missing or wrongly typed field gives its default: id 0, no payload, autoCancel true.
  it.each([
    ['shown by this app', { id: 1, payload: 'item x', autoCancel: false }, { id: 1, payload: 'item x', autoCancel: false }],
    ['without data', null, { id: 0, payload: undefined, autoCancel: true }],
    ['with odd data', { id: 'x', payload: 5 }, { id: 0, payload: undefined, autoCancel: true }],
  ])('%s', (_name, data, read) => {
    expect(readNotificationData(data)).toEqual(read);
  });

  it('reads only tap messages', () => {
    expect(readTapMessage({ type: NOTIFICATION_TAP, id: 1, payload: 'item x' })).toEqual({ type: NOTIFICATION_TAP, id: 1, payload: 'item x' });
    expect(readTapMessage({ type: 'other', id: 1 })).toBeNull();
    // A message has to be an object; a bare string gives null.
    expect(readTapMessage('notification-tap')).toBeNull();
  });
});

describe('the page updated to its newest build', () => {
  class Worker extends EventTarget {
    readonly posted: unknown[] = [];
    constructor(public state: string) {
      super();
    }
    postMessage(m: unknown) {
      this.posted.push(m);
    }
    become(state: string) {
      // The state is set before the event goes out, because a listener reads it from the worker.
      this.state = state;
      this.dispatchEvent(new Event('statechange'));
    }
  }

  /** a page run by `running`; the server's newest build installs as `outcome`, or there is none */
  function browser(outcome: 'installed' | 'redundant' | null, controlled = true) {
    const running = new Worker('activated');
    // A null controller means that no worker serves the page, as when it came from the network.
    const sw = Object.assign(new EventTarget(), { controller: controlled ? running : null }) as unknown as ServiceWorkerContainer;
    const fresh = new Worker('installing');
    const reg = {
      active: running,
      installing: null as Worker | null,
      waiting: null as Worker | null,
      // Resolves with the new worker still installing; the outcome comes 10 ms later, so a caller
      // has to wait for statechange to learn it.
      async update() {
        if (!outcome) return;
        reg.installing = fresh;
        setTimeout(() => {
          // The registration takes its final form before the event: installed moves the worker to
          // waiting, redundant leaves both slots empty.
          reg.installing = null;
          if (outcome === 'installed') reg.waiting = fresh;
          fresh.become(outcome);
        }, 10);
      },
    };
    (sw as unknown as { getRegistration: () => Promise<unknown> }).getRegistration = async () => reg;
    return { sw, fresh };
  }

  // Three ways to get null without a reload: no controller although a newer build would install,
  // an update() that brings nothing, and an install that ends as redundant.
  it.each([
    ['a page from the network', browser('installed', false)],
    ['no newer build on the server', browser(null)],
    ['a newer build whose install failed', browser('redundant')],
  ])('%s stays as it is', async (_, { sw }) => {
    const reload = vi.fn();
    expect(await updateToNewestBuild(() => {}, sw, reload)).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  it('a newer build takes over and the page reloads into it', async () => {
    const { sw, fresh } = browser('installed');
    const reload = vi.fn();
    const restart = await updateToNewestBuild(() => {}, sw, reload);
    // Finding the build must not reload the page by itself. restart() first asks the waiting
    // worker to take over, and here the controller changes only when the test sends the event.
    expect(reload).not.toHaveBeenCalled();
    restart!();
    expect(fresh.posted).toEqual([{ type: SKIP_WAITING }]);
    sw.dispatchEvent(new Event('controllerchange'));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
  });
});

describe('the active registration', () => {
  const reg = { active: {} } as ServiceWorkerRegistration;
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // a busy phone can take longer than the lookup's second to answer
  function slowWorker(controlled: boolean) {
    vi.useFakeTimers();
    // 1500 ms is past the one-second lookup and within the 2000 ms advanced below, so the two
    // cases come apart.
    const later = new Promise<ServiceWorkerRegistration>((resolve) => setTimeout(() => resolve(reg), 1500));
    vi.stubGlobal('navigator', {
      serviceWorker: { controller: controlled ? {} : null, getRegistration: () => later, ready: later },
    });
  }

  it.each([
    ['a controlled page waits for it', true, reg],
    ['a page without a worker gives up after a second', false, null],
  ])('%s', async (_name, controlled, found) => {
    slowWorker(controlled);
    // Not awaited yet: under fake timers the lookup cannot finish until the clock is advanced on
    // the next line.
    const got = activeRegistration();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await got).toBe(found);
  });
});
