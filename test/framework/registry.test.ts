/*
 * Checks how controllers live and die with the routes that registered them, and how the
 * navigator's stack changes while route code or views are still loading. Tests declare routes,
 * enter one with offAllNamed, then push, pop or replace and look at the stack, the registry and
 * the build counters. The navigator, the registry and the static counters are shared by all tests,
 * so they are reset after each. Navigation promises can stay open as long as their page does, so
 * most steps wait for one timer turn instead of the promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller, find, nav, put, lazyPut, registry } from '../../src/framework';

class Chat extends Controller {
  /**
   * Counts constructor runs across all instances, which shows whether a factory was called even
   * when the instance is not looked up.
   */
  static built = 0;
  wasClosed = false;
  constructor() {
    super();
    Chat.built++;
  }
  /**
   * Leaves a mark on the instance, so a test that kept a reference can tell it was closed after
   * the registry has let it go.
   */
  override onClose() {
    this.wasClosed = true;
  }
}

class Duty extends Controller {
  static built = 0;
  constructor() {
    super();
    Duty.built++;
  }
}

/**
 * A zero timer runs after the promise callbacks already queued, and after those they queue in
 * turn, so chains of resolved promises are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** pushes resolve with the page's result, so only wait for the push itself */
const go = async (pushed: Promise<unknown>) => {
  // Nothing is caught here: a navigation that rejects would surface as an unhandled rejection, so
  // tests expecting a failure await the promise themselves.
  void pushed;
  await flush();
};

/**
 * /home and /travel both put Chat, so entering the second meets an instance that exists already.
 * Duty is registered by /travel alone and lazily. /lazy gets its page through load instead of
 * holding it.
 */
function routes() {
  nav.setRoutes([
    { name: '/splash', page: () => null },
    { name: '/home', page: () => null, binding: { dependencies: () => put(Chat, () => new Chat()) } },
    {
      name: '/travel',
      page: () => null,
      binding: {
        dependencies: () => {
          lazyPut(Duty, () => new Duty());
          put(Chat, () => new Chat());
        },
      },
    },
    { name: '/lazy', load: async () => ({ page: () => null }) },
  ]);
}

afterEach(() => {
  nav.reset();
  // Static fields outlive a test, so without this a count such as Duty.built being 1 would depend
  // on which tests ran before.
  Chat.built = 0;
  Duty.built = 0;
});

describe('controller registry', () => {
  it('keeps the first instance while its route lives and builds lazy ones at first lookup', async () => {
    routes();
    await go(nav.offAllNamed('/splash'));
    await go(nav.toNamed('/home'));
    const first = find(Chat);
    await go(nav.toNamed('/travel'));
    // The binding of /travel puts Chat again, but the instance from /home is still alive below it,
    // so the new factory's result does not take its place.
    expect(find(Chat)).toBe(first);
    expect(Duty.built).toBe(0);
    // Duty.built goes from 0 to 1 at the first lookup, and the second lookup returns the same
    // instance without building.
    find(Duty);
    find(Duty);
    expect(Duty.built).toBe(1);
  });

  it('releases a route’s controllers when it leaves the stack, and a cleared stack closes them all', async () => {
    routes();
    await go(nav.offAllNamed('/splash'));
    await go(nav.toNamed('/home'));
    await go(nav.toNamed('/travel'));
    const chat = find(Chat);
    find(Duty);
    // Popping /travel drops Duty, which it registered. Chat belongs to /home, which is still on
    // the stack, so it survives although /travel put it too.
    nav.pop();
    expect(registry.isRegistered(Duty)).toBe(false);
    expect(find(Chat)).toBe(chat);
    await go(nav.offAllNamed('/splash'));
    expect(chat.wasClosed).toBe(true);
    expect(registry.isRegistered(Chat)).toBe(false);
  });

  it('lets a new instance replace one whose route is being removed', async () => {
    routes();
    await go(nav.offAllNamed('/home'));
    const old = find(Chat);
    // The same route replaces itself, so its binding puts Chat while the old entry is on its way
    // out. Keeping the first instance here would leave the new page with a closed controller.
    await go(nav.offAllNamed('/home'));
    expect(find(Chat)).not.toBe(old);
    expect(old.wasClosed).toBe(true);
  });

  it('resolves a pushed page with the value it is popped with and keeps the last page', async () => {
    routes();
    await go(nav.offAllNamed('/lazy'));
    // This promise is kept, unlike those given to go, because the value it settles with is what is
    // tested.
    const result = nav.push<number>(null);
    nav.pop(7);
    expect(await result).toBe(7);
    // One entry is left by now, and popping it does nothing: the stack never becomes empty this
    // way.
    nav.pop(1);
    expect(nav.stack).toHaveLength(1);
  });

  it('lets the top entry refuse the back key', async () => {
    routes();
    await go(nav.offAllNamed('/splash'));
    void nav.showDialog(null);
    const dialog = nav.stack[1];
    // A willPop that returns false makes back() report false and keeps the dialog. Without a
    // willPop, back() pops it and reports true, leaving the splash alone.
    dialog.willPop = () => false;
    expect(await nav.back()).toBe(false);
    dialog.willPop = undefined;
    expect(await nav.back()).toBe(true);
    expect(nav.stack).toHaveLength(1);
  });
});

describe('route code fetched ahead', () => {
  it('is fetched once for the preload and the entry, and a failed fetch is tried again on entry', async () => {
    let calls = 0;
    // Call 1 is the preload and fails. Call 2 is the entry, which fetches again and succeeds. The
    // second preload and entry reuse that result, so the count ends at 2.
    const load = async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return { page: () => null };
    };
    nav.setRoutes([{ name: '/splash', page: () => null }, { name: '/ahead', load }]);
    nav.preload('/ahead');
    await flush();
    await go(nav.offAllNamed('/ahead'));
    expect(nav.stack.map((e) => e.name)).toEqual(['/ahead']);
    nav.preload('/ahead');
    await go(nav.offAllNamed('/ahead'));
    expect(calls).toBe(2);
  });
});

describe('a page whose view loads apart', () => {
  /** a route whose binding puts Chat and whose view arrives when the test says */
  function slowRoute() {
    // The executor of a Promise runs synchronously, so both functions are assigned before
    // slowRoute returns. The exclamation marks tell the compiler so.
    let arrive!: () => void;
    let fail!: (e: Error) => void;
    // One promise serves every entry to /slow until slowRoute is called again. Once settled it
    // stays settled, so a test needing a second slow load must call the function anew.
    const view = new Promise<null>((resolve, reject) => {
      arrive = () => resolve(null);
      fail = reject;
    });
    nav.setRoutes([
      { name: '/splash', page: () => null, binding: { dependencies: () => put(Duty, () => new Duty()) } },
      { name: '/slow', page: () => view, binding: { dependencies: () => put(Chat, () => new Chat()) } },
      { name: '/other', page: () => null },
    ]);
    return { arrive, fail };
  }
  // Dialogs and directly pushed pages carry no route name and show up as 'page'.
  const names = () => nav.stack.map((e) => e.name ?? 'page');

  it('starts its controllers at once and replaces the stack when the view is there, under what was pushed meanwhile', async () => {
    const slow = slowRoute();
    await go(nav.offAllNamed('/splash'));
    const entered = nav.offAllNamed('/slow');
    await flush();
    // The binding has run although the view is pending, while the old stack stays in place until
    // the view arrives.
    expect(Chat.built).toBe(1);
    expect(names()).toEqual(['/splash']);
    // The dialog is raised over the splash. When the view arrives, /slow replaces the splash
    // underneath it, and Duty goes with the splash.
    void nav.showDialog(null);
    slow.arrive();
    await go(entered);
    expect(names()).toEqual(['/slow', 'page']);
    expect(registry.isRegistered(Duty)).toBe(false);
  });

  it("keeps a dialog raised while the route's code loads above the new page", async () => {
    let loaded!: () => void;
    // The route's load awaits this promise before it yields its page, so the test decides when the
    // code has arrived.
    const code = new Promise<void>((r) => (loaded = r));
    nav.setRoutes([
      { name: '/splash', page: () => null },
      { name: '/later', load: async () => (await code, { page: () => null }) },
    ]);
    await go(nav.offAllNamed('/splash'));
    const entered = nav.offAllNamed('/later');
    // Called without a flush in between, so the dialog is certainly raised while the code is still
    // loading. Its promise must survive the replacement below and settle with 'yes'.
    const asked = nav.showDialog<string>(null);
    loaded();
    await go(entered);
    expect(names()).toEqual(['/later', 'page']);
    nav.pop('yes');
    expect(await asked).toBe('yes');
  });

  it('is dropped with its controllers when another replacement comes first, or when its view fails', async () => {
    const slow = slowRoute();
    await go(nav.offAllNamed('/splash'));
    const superseded = nav.offAllNamed('/slow');
    await flush();
    const chat = find(Chat);
    await go(nav.offAllNamed('/other'));
    // The view arrives after /other has won. The overtaken navigation resolves with undefined
    // instead of rejecting, and the late view must not change the stack.
    slow.arrive();
    expect(await superseded).toBeUndefined();
    expect(names()).toEqual(['/other']);
    expect(chat.wasClosed).toBe(true);

    // The view promise of the first half is already resolved, so a fresh one is needed that can
    // still be rejected.
    const failing = slowRoute();
    await go(nav.offAllNamed('/splash'));
    const duty = find(Duty);
    const entered = nav.offAllNamed('/slow');
    await flush();
    failing.fail(new Error('offline'));
    // The view's own error reaches the caller, and the stack and registry are as they were before
    // the attempt.
    await expect(entered).rejects.toThrow('offline');
    expect(names()).toEqual(['/splash']);
    expect(registry.isRegistered(Chat)).toBe(false);
    // the splash is live again: its controller is not given up to a later binding
    put(Duty, () => new Duty());
    expect(find(Duty)).toBe(duty);
  });
});
