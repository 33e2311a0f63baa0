// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forwarding, LaterPlayer, onFirstUse } from '../../../src/platform/web/later';
import type { AudioPlayer } from '../../../src/platform/types';

// The services loaded on first use: a download that failed once (a phone's network drops for a
// moment) must not leave the service broken for the rest of the day.

describe('onFirstUse', () => {
  it('loads once, and tries again after a failed load', async () => {
    let calls = 0;
    const load = onFirstUse(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return { n: calls };
    });
    await expect(load()).rejects.toThrow('offline');
    // Two calls made at once must share one load: both get the same object, and calls rises to 2,
    // not 3.
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    // A load that succeeded is kept, so this call still reads n = 2.
    expect(await load()).toEqual({ n: 2 });
    expect(calls).toBe(2);
  });

  it('a forwarded call fails alone and the next one reaches the service', async () => {
    let calls = 0;
    const service = { hello: async (name: string) => `سلام ${name}` };
    const later = forwarding(
      onFirstUse(async () => {
        // The counter rises before the throw, so the first hello() fails with its load, and the
        // second starts a new load and gets the service.
        if (++calls === 1) throw new Error('offline');
        return service;
      }),
      ['hello'],
    );
    await expect(later.hello('علی')).rejects.toThrow('offline');
    expect(await later.hello('علی')).toBe('سلام علی');
  });
});

/** Players that write down what they were asked, in order; `end()` ends the sound of the last one. */
function recorded() {
  // Both lists are shared by the players make() returns, so the log shows the calls of a whole
  // test in one sequence.
  const log: string[] = [];
  const ended: (() => void)[] = [];
  const make = (): AudioPlayer => ({
    playAsset: async (path) => void log.push(`play ${path}`),
    playUrl: async (url) => void log.push(`play ${url}`),
    pause: () => void log.push('pause'),
    resume: async () => void log.push('resume'),
    stop: () => void log.push('stop'),
    seek: (ms) => void log.push(`seek ${ms}`),
    onPosition: () => () => {},
    onComplete: (l) => {
      ended.push(l);
      return () => ended.splice(ended.indexOf(l), 1);
    },
    dispose: () => void log.push('dispose'),
  });
  return { log, make, end: () => ended.forEach((l) => l()) };
}

/** A load the test settles by hand, failing the first `failures` times. */
function controlledLoad(make: () => AudioPlayer, failures = 0) {
  // Holds one function per load still waiting; calling it settles that load.
  const pending: (() => void)[] = [];
  let tried = 0;
  const load = () =>
    new Promise<AudioPlayer>((resolve, reject) => {
      // Attempts are counted when they are settled, not when they are asked for: with failures = 1
      // the first settle rejects and the second resolves with a new player.
      pending.push(() => (tried++ < failures ? reject(new Error('offline')) : resolve(make())));
    });
  // Settles the oldest waiting load, if there is one, then yields one microtask so that handlers
  // set directly on that promise can run.
  const settle = async () => {
    pending.shift()?.();
    await Promise.resolve();
  };
  // Counts the loads still waiting, not those ever started, since a settled one has left the list.
  return { load, settle, loads: () => pending.length };
}

describe('a player whose code comes with the first sound', () => {
  it('runs what was asked before the code came, in order, and nothing is loaded for a stop alone', async () => {
    const { log, make } = recorded();
    const { load, settle, loads } = controlledLoad(make);
    const player = new LaterPlayer(load);
    player.stop();
    player.pause();
    // With no sound asked for, stop() and pause() must neither start a download nor be kept for
    // later: the log at the end begins with the play.
    expect(loads()).toBe(0);
    const played = player.playAsset('assets/sound/didi.mp3');
    // The seek and the stop arrive while the load is pending and have to be replayed after the
    // play.
    player.seek(1500);
    player.stop();
    await settle();
    await played;
    expect(log).toEqual(['play assets/sound/didi.mp3', 'seek 1500', 'stop']);
  });

  it('a failed download rejects that play alone; its listener stays for the next, which loads again', async () => {
    const { log, make, end } = recorded();
    const { load, settle, loads } = controlledLoad(make, 1);
    const player = new LaterPlayer(load);
    let ended = 0;
    // Registered before any player exists; it must outlive the failed load and end up on the
    // player from the second one.
    player.onComplete(() => ended++);
    const first = player.playAsset('assets/sound/ripple.mp3');
    await settle();
    await expect(first).rejects.toThrow('offline');
    const second = player.playAsset('assets/sound/ripple.mp3');
    // One, because settle() has already taken the failed load off the list.
    expect(loads()).toBe(1);
    await settle();
    await second;
    end();
    expect([log, ended]).toEqual([['play assets/sound/ripple.mp3'], 1]);
  });

  it('disposed before its code came: the waiting play ends unplayed, the player made then is let go, a later play rejects', async () => {
    const { log, make } = recorded();
    const { load, settle } = controlledLoad(make);
    const player = new LaterPlayer(load);
    const played = player.playUrl('blob:voice');
    player.dispose();
    // The play resolves while the load is still pending, so disposing does not leave its caller
    // waiting.
    await played;
    // The load now delivers a player that is no longer wanted; it gets dispose() and no play.
    await settle();
    expect(log).toEqual(['dispose']);
    await expect(player.playUrl('blob:voice')).rejects.toThrow('disposed');
  });
});

describe('the launcher, whose code comes with the first touch of the page', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.doUnmock('../../../src/platform/web/launcher');
    // Clearing the module registry makes the next import of later start with fresh state and look
    // at the mocks again.
    vi.resetModules();
  });

  const fakeTab = () => {
    // One object throughout: replace() and close() write to it, so a test can read replaced and
    // closed from the value returned.
    const tab = { opener: {}, closed: false, document: document.implementation.createHTMLDocument(''), replaced: [] as string[] };
    return Object.assign(tab, { location: { replace: (u: string) => tab.replaced.push(u) }, close: () => void (tab.closed = true) });
  };

  it('once its code is in, a page opens within the tap, before anything is awaited', async () => {
    const { laterLauncher } = await import('../../../src/platform/web/later');
    const launcher = laterLauncher(() => {});
    const open = vi.spyOn(window, 'open').mockImplementation(() => fakeTab() as unknown as Window);
    // The touch is what starts the loading of the launcher's code.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // once the code is in, the call reaches the browser in the same task as the tap
    await vi.waitFor(() => {
      // Each attempt forgets earlier calls and checks straight after openExternal, without
      // awaiting, so a call that reaches window.open a little later does not count. Attempts fail
      // until the code is in, and waitFor repeats them.
      open.mockClear();
      void launcher.openExternal('https://pay.test/p/1');
      expect(open).toHaveBeenCalledWith('https://pay.test/p/1', '_blank');
    });
  });

  it.each([
    ['its code comes', false, ['https://pay.test/p/1'], true],
    ['its code cannot come', true, [], false],
  ])('a page reserved before the code came opens the tab at once; when %s', async (_when, offline, replaced, opened) => {
    // doMock acts on later imports, so it has to come before the import of later below.
    if (offline)
      vi.doMock('../../../src/platform/web/launcher', () => {
        throw new Error('offline');
      });
    const { laterLauncher } = await import('../../../src/platform/web/later');
    const tab = fakeTab();
    vi.spyOn(window, 'open').mockImplementation(() => tab as unknown as Window);
    const page = laterLauncher(() => {}).reservePage();
    // Checked before any await: the tab has to be opened and cut from its opener within the
    // reservePage() call itself.
    expect(tab.opener).toBeNull();
    expect(await page.open('https://pay.test/p/1')).toBe(opened);
    // With the code, the reserved tab is sent to the address and stays open; without it, no
    // address is set and the tab is closed, so closed equals offline.
    expect([tab.replaced, tab.closed]).toEqual([replaced, offline]);
  });
});

describe('the recorder, whose code comes with the first recording', () => {
  afterEach(() => {
    vi.doUnmock('../../../src/platform/web/aac_recorder');
    vi.resetModules();
  });

  it('a download that failed once is tried again at the next recording', async () => {
    let tries = 0;
    vi.doMock('../../../src/platform/web/aac_recorder', () => {
      // Throws on the first run alone, like a download that fails once; the second run gives a
      // recorder with just the two methods used here.
      if (++tries === 1) throw new Error('offline');
      return { AacRecorder: class { start = async () => {}; isRecording = () => true } };
    });
    const { laterAudio } = await import('../../../src/platform/web/later');
    const recorder = laterAudio(() => {}).createRecorder();
    await expect(recorder.start()).rejects.toThrow();
    await recorder.start();
    expect(recorder.isRecording()).toBe(true);
  });
});
