/*
 * Hands stub plugin objects to the native services and checks both directions: the arguments that
 * reach the plugin spies, and the values, nulls or rejections that come back to the app. Callbacks
 * that a service registers are caught by the stub, and the test then calls them in place of the
 * phone. Stubs that hold state, such as the running location service or the two stores, are built
 * anew within each test or by a factory it calls, so the tests do not depend on their order. Some
 * tests swap a stub's method after the service is built, which works only while the service looks
 * the method up on the plugin object at call time.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeAudio } from '../../../src/platform/native/audio';
import { NativeClipboard } from '../../../src/platform/native/clipboard';
import { NativeDeepLinks } from '../../../src/platform/native/deep_links';
import { NativeDevice, type DevicePlugins } from '../../../src/platform/native/device';
import { NativeLauncher } from '../../../src/platform/native/launcher';
import { NativeLocationService } from '../../../src/platform/native/location';
import { NativeNotifications } from '../../../src/platform/native/notifications';
import { NativePermissions, type PermissionPlugins } from '../../../src/platform/native/permissions';
import { NativePickers } from '../../../src/platform/native/pickers';
import { NativeStorage } from '../../../src/platform/native/storage';
import type { LocationFix, NotificationResponse } from '../../../src/platform/types';

// Each phone service against a stub of its plugin's JS interface: what the app asks of the plugin,
// and how it reads the plugin's answers and failures. The Android side itself runs only on a phone.

const noLog = () => {};
/**
 * Returns a new spy each time, with its own call record. The rejection is created when the spy is
 * called, not when the stub is built, so an unused refusal leaves no unhandled rejection.
 */
const refuse = (message = 'not available') => vi.fn(async () => Promise.reject(new Error(message)));

describe('background location', () => {
  type Callback = (position?: { latitude: number; longitude: number; bearing: number | null; speed: number | null; time: number | null }, error?: { message: string; code?: string }) => void;

  // the plugin as the phone runs it: one service per process, which outlives the page that started
  // it; a start while it runs is refused, a stop with none running answers at once
  function nativePlugin() {
    // The stored callback doubles as the running flag. Two services built on the same plugin
    // object share it, as two page loads share one process.
    let callback: Callback | null = null;
    return {
      running: () => callback !== null,
      start: vi.fn(async (_o: object, cb: Callback) => {
        // The throw comes before the assignment, so a refused start leaves the earlier callback in
        // place. A new page that merely swallowed this error would never receive a fix.
        if (callback) throw Object.assign(new Error('Service already started'), { code: 'ALREADY_STARTED' });
        callback = cb;
      }),
      stop: vi.fn(async () => {
        callback = null;
      }),
      // With no service running the fix is dropped silently, so a test that sees a fix arrive also
      // proves that a callback was registered at that moment.
      fix: (...a: Parameters<Callback>) => callback?.(...a),
    };
  }
  function service() {
    const plugin = nativePlugin();
    // The fix function can be taken off the plugin on its own because it reads the closed-over
    // callback and not this.
    return { plugin, s: new NativeLocationService(plugin, noLog), fix: plugin.fix };
  }
  const options = { intervalMs: 6000, distanceFilterM: 0, notificationTitle: 'راننده دولوو', notificationText: 'شما آماده دریافت سفر هستید' };

  it('starts the foreground service with its notification and hands on one fix per interval', async () => {
    const { plugin, s, fix } = service();
    const fixes: LocationFix[] = [];
    await s.start(options, (f) => fixes.push(f));
    // toEqual compares the whole object, so it also shows that intervalMs is not handed to the
    // plugin. Thinning the fixes to one per interval is therefore the service's own work.
    expect(plugin.start.mock.calls[0][0]).toEqual({
      backgroundTitle: 'راننده دولوو',
      backgroundMessage: 'شما آماده دریافت سفر هستید',
      requestPermissions: false,
      stale: false,
      distanceFilter: 0,
    });
    for (const t of [0, 1000, 5999, 6000, 12500]) fix({ latitude: 36.3, longitude: 59.6, bearing: 90, speed: null, time: t });
    // Of the five fixes, 1000 and 5999 fall less than 6000 ms after the one at 0 and are dropped.
    // The fix at 6000 lies exactly one interval later and passes, and 12500 is 6500 ms after that.
    // The gap counts from the last delivered fix; counted from the last received one, 6000 would
    // be just 1 ms after 5999 and be lost. A null speed is handed on as undefined.
    expect(fixes.map((f) => [f.time, f.bearing, f.speed])).toEqual([[0, 90, undefined], [6000, 90, undefined], [12500, 90, undefined]]);
    expect(await s.isRunning()).toBe(true);
    await s.stop();
    expect([plugin.running(), await s.isRunning()]).toEqual([false, false]);
  });

  it('a service left running by an earlier page is seen and stopped, and the next duty starts one', async () => {
    const plugin = nativePlugin();
    await new NativeLocationService(plugin, noLog).start(options, () => {});
    // the page is loaded again over the process and its service
    const page = new NativeLocationService(plugin, noLog);
    // This object has started nothing itself, yet it must report the service that the earlier
    // object left behind; otherwise the app would take the driver as off duty while the phone
    // still tracks.
    expect(await page.isRunning()).toBe(true);
    await page.stop();
    expect([plugin.running(), await page.isRunning()]).toEqual([false, false]);
    const fixes: LocationFix[] = [];
    await page.start(options, (f) => fixes.push(f));
    plugin.fix({ latitude: 36.3, longitude: 59.6, bearing: null, speed: null, time: 0 });
    // The fix reaches the new page's list, so its own callback was registered and not the earlier
    // page's empty one.
    expect(fixes).toHaveLength(1);
    // a page that starts a duty without asking first replaces the service too
    const next = new NativeLocationService(plugin, noLog);
    await expect(next.start(options, () => {})).resolves.toBeUndefined();
    // One start per duty makes three. A refused attempt followed by a stop and a second start
    // would make four, so the old service has to be stopped before the plugin is asked to start.
    expect(plugin.start).toHaveBeenCalledTimes(3);
  });

  it('a stop the plugin fails is not taken as stopped', async () => {
    const { plugin, s } = service();
    await s.start(options, () => {});
    // The one-time rejection bypasses the stub's normal stop, so its callback stays set and the
    // plugin really is still running. The service must agree with that, which leaves the caller
    // able to try the stop again.
    plugin.stop.mockRejectedValueOnce(new Error('Service connection failed'));
    await expect(s.stop()).rejects.toThrow('Service connection failed');
    expect(await s.isRunning()).toBe(true);
  });

  it('a plugin error is logged and delivers nothing; a refused start rejects', async () => {
    const { s, fix } = service();
    const fixes: LocationFix[] = [];
    await s.start(options, (f) => fixes.push(f));
    // The plugin reports errors through the same callback as fixes, with no position. Reading a
    // coordinate before checking for one would throw here.
    fix(undefined, { message: 'no permission', code: 'NOT_AUTHORIZED' });
    expect(fixes).toEqual([]);
    // This refusal has no ALREADY_STARTED code, so it is a true failure: the caller gets the
    // rejection, and the service does not count as running afterwards.
    const refused = new NativeLocationService({ start: refuse(), stop: vi.fn(async () => {}) }, noLog);
    await expect(refused.start(options, () => {})).rejects.toThrow();
    expect(await refused.isRunning()).toBe(false);
  });
});

describe('permissions', () => {
  // An override here replaces a whole plugin, not a single method of it, so it has to bring every
  // method the test will reach. The sdk value sets both the reported Android level and the
  // background location answer that goes with it.
  function plugins(over: Partial<Record<string, unknown>> = {}, sdk = 34) {
    // Until a listener is added, resume does nothing. A request that opened the system screen
    // before listening would miss the driver's return.
    let resume: () => void = () => {};
    let exempt = false;
    // Holds the listeners not yet removed, so a size of 0 at the end of a test shows that none was
    // leaked.
    const listeners = new Set<() => void>();
    const p = {
      // as Capacitor answers for a permission that an older Android does not have: denied at once
      location: {
        checkPermissions: vi.fn(async () => ({ location: 'granted', backgroundLocation: sdk < 29 ? 'denied' : 'prompt' })),
        requestPermissions: vi.fn(async () => ({ location: 'granted', backgroundLocation: 'denied' })),
      },
      device: { getInfo: vi.fn(async () => ({ androidSDKVersion: sdk })) },
      phone: {
        openAppSettings: vi.fn(async () => {}),
        batteryExemption: vi.fn(async () => ({ granted: exempt })),
        requestBatteryExemption: vi.fn(async () => {
          // The flag is set before the return is signalled, so a check made on resume already
          // reads the new state. Both happen within the request call itself, which is the earliest
          // a return can come.
          exempt = true;
          resume();
        }),
        fullScreenIntent: vi.fn(async () => ({ granted: true })),
        requestFullScreenIntent: vi.fn(async () => {}),
      },
      notifications: { checkPermissions: vi.fn(async () => ({ display: 'prompt' })), requestPermissions: vi.fn(async () => ({ display: 'granted' })) },
      recorder: { hasAudioRecordingPermission: vi.fn(async () => ({ value: false })), requestAudioRecordingPermission: vi.fn(async () => ({ value: true })) },
      app: {
        addListener: vi.fn(async (_e: string, cb: () => void) => {
          resume = cb;
          listeners.add(cb);
          return { remove: async () => void listeners.delete(cb) };
        }),
      },
      ...over,
    };
    return { p, listeners, s: new NativePermissions(p as unknown as PermissionPlugins, noLog) };
  }

  it.each([
    ['location', 'check', 34, 'granted'],
    ['locationAlways', 'check', 34, 'denied'],
    ['locationAlways', 'request', 34, 'permanentlyDenied'],
    // Android 8 and 9: background location comes with location
    ['locationAlways', 'check', 28, 'granted'],
    ['locationAlways', 'request', 26, 'granted'],
    ['notification', 'check', 34, 'denied'],
    ['notification', 'request', 34, 'granted'],
    ['microphone', 'check', 34, 'denied'],
    ['microphone', 'request', 34, 'granted'],
    ['fullScreenIntent', 'check', 34, 'granted'],
  ] as const)('%s %s on API %i → %s', async (kind, how, sdk, status) => {
    const { p, s } = plugins({}, sdk);
    // On API 34 a background answer of prompt reads as denied, since it can still be asked, while
    // a refusal after asking reads as permanentlyDenied. On API 28 the plugin says denied for
    // background location, but the status must follow location, which is granted.
    expect(await s[how](kind)).toBe(status);
    if (kind === 'locationAlways' && how === 'request') {
      // Below API 29 the request names location, as with 26; from 29 on it names
      // backgroundLocation, as with 34.
      expect(p.location.requestPermissions).toHaveBeenCalledWith({ permissions: [sdk < 29 ? 'location' : 'backgroundLocation'] });
    }
  });

  it('the battery exemption is asked on its system screen and looked at again when the driver is back', async () => {
    const { p, s, listeners } = plugins();
    // The check must only read. The single call counted below belongs to the request, so a check
    // that opened the system screen would make it two.
    expect(await s.check('ignoreBatteryOptimizations')).toBe('denied');
    expect(await s.request('ignoreBatteryOptimizations')).toBe('granted');
    expect(p.phone.requestBatteryExemption).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });

  it('a phone without the screen leaves the permission as it is and waits for no return', async () => {
    const { p, s, listeners } = plugins();
    // These stubs never call resume. A request that waited for the driver's return after its
    // screen failed to open would hang here instead of answering denied.
    p.phone.requestBatteryExemption = refuse('this phone has no such settings screen');
    p.phone.fullScreenIntent = vi.fn(async () => ({ granted: false }));
    p.phone.requestFullScreenIntent = refuse('this phone has no such settings screen');
    p.phone.openAppSettings = refuse('this phone has no such settings screen');
    expect(await s.request('ignoreBatteryOptimizations')).toBe('denied');
    expect(await s.request('fullScreenIntent')).toBe('denied');
    await expect(s.openSettings()).resolves.toBeUndefined();
    expect(listeners.size).toBe(0);
  });

  it('a plugin that fails reads as not granted', async () => {
    // The check fails as well as the request, so there is no earlier status to fall back on, and
    // the error must turn into denied and not reach the caller.
    const { s } = plugins({ notifications: { checkPermissions: refuse(), requestPermissions: refuse() } });
    expect(await s.request('notification')).toBe('denied');
  });
});

describe('notifications', () => {
  const channel = { id: 'dolvodriver', name: 'Dolvo Driver Service', description: 'your channel description', importance: 'max' as const, playSound: true, enableVibration: true };

  // Three cases in one parameter: true grants and shows, false refuses the permission, and 'fails'
  // grants the permission but rejects the notification itself.
  function notifications(fullScreen: boolean | 'fails') {
    const taps: Record<string, (a: never) => void> = {};
    // Both plugins share this one spy, so taps gathers the handlers of both, keyed by event name.
    // The comma expression stores the handler and then returns the handle that addListener
    // promises.
    const listen = vi.fn(async (e: string, cb: (a: never) => void) => ((taps[e] = cb), { remove: async () => {} }));
    const plugin = {
      addListener: listen,
      createChannel: vi.fn(async () => {}),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      schedule: vi.fn(async () => ({ notifications: [] })),
    };
    const phone = {
      addListener: listen,
      fullScreenIntent: vi.fn(async () => ({ granted: fullScreen !== false })),
      requestFullScreenIntent: vi.fn(),
      showFullScreenNotification: fullScreen === 'fails' ? refuse('notification refused') : vi.fn(async () => ({ fullScreen: true })),
    };
    return { plugin, phone, taps, n: new NativeNotifications(plugin as never, phone, noLog) };
  }
  const trip = { id: 1, title: 'درخواست سفر', body: 'برای شما سفری فرستاده شده است', payload: 'item x', channel, fullScreenIntent: true };
  const scheduled = { id: 1, title: 'درخواست سفر', body: 'برای شما سفری فرستاده شده است', channelId: 'dolvodriver', smallIcon: 'app_icon', sound: 'ripple', autoCancel: true, ongoing: false, extra: { payload: 'item x' } };

  it('creates the trip channel once and rings the trip full screen through the app’s plugin, its tap reported', async () => {
    const { plugin, phone, taps, n } = notifications(true);
    const got: NotificationResponse[] = [];
    await n.initialize({ androidSmallIcon: 'app_icon', onTap: (r) => got.push(r), onBackgroundTap: () => {} });
    await n.show(trip);
    await n.show(trip);
    // Two shows on the same channel create it once, so the service has to remember which channels
    // it has made.
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    // The app's 'max' importance must reach the plugin as the number 5, and enableVibration under
    // the plugin's name vibration.
    expect(plugin.createChannel).toHaveBeenCalledWith({ id: 'dolvodriver', name: 'Dolvo Driver Service', description: 'your channel description', importance: 5, sound: 'ripple', vibration: true, visibility: 1 });
    expect(phone.showFullScreenNotification).toHaveBeenCalledWith({ id: 1, title: 'درخواست سفر', body: 'برای شما سفری فرستاده شده است', channelId: 'dolvodriver', smallIcon: 'app_icon', autoCancel: true, payload: 'item x' });
    expect(plugin.schedule).not.toHaveBeenCalled();
    taps.notificationTap({ id: 1, payload: 'item x' } as never);
    // The two plugins report a tap in different shapes: the app's own puts the payload at the top,
    // the other nests it in notification.extra. Both must end as the same response, and the
    // plugin's 'tap' action is not passed on as an actionId, since it means the notification body
    // and not a button.
    taps.localNotificationActionPerformed({ actionId: 'tap', notification: { id: 2, extra: { payload: 'other' } } } as never);
    expect(got).toEqual([
      { tappedNotification: true, notificationId: 1, payload: 'item x' },
      { tappedNotification: true, notificationId: 2, actionId: undefined, payload: 'other', input: undefined },
    ]);
  });

  it.each([
    ['the full-screen permission is refused', false],
    ['the app’s plugin fails', 'fails'],
  ] as const)('when %s the trip is the ordinary max-importance notification', async (_case, fullScreen) => {
    const { plugin, n } = notifications(fullScreen);
    // The trip is shown here without initialize, and the expected notification still carries
    // app_icon, so showing must not depend on that call for its icon.
    await n.show(trip);
    expect(plugin.schedule.mock.calls[0]).toEqual([{ notifications: [scheduled] }]);
  });

  it('a notification without full screen goes to the notifications plugin', async () => {
    const { plugin, phone, n } = notifications(true);
    // The phone would allow full screen here, so it is the notification's own flag that decides
    // the route.
    await n.show({ ...trip, fullScreenIntent: false });
    expect([phone.showFullScreenNotification.mock.calls.length, plugin.schedule.mock.calls.length]).toEqual([0, 1]);
  });

  it('a refused permission or full-screen check answers false', async () => {
    // The stubs hold just the methods these two calls need. The rejections must become false,
    // because the caller awaits an answer and not an error.
    const n = new NativeNotifications({ requestPermissions: refuse() } as never, { fullScreenIntent: refuse(), requestFullScreenIntent: vi.fn() } as never, noLog);
    expect([await n.requestPermission(), await n.requestFullScreenIntentPermission()]).toEqual([false, false]);
  });
});

describe('audio', () => {
  it('hands on the phone recording as AAC, and the media volume as a fraction', async () => {
    // Bytes such as 0xff lie outside ASCII, so the check below holds only if the base64 is decoded
    // to raw bytes. Putting the decoded string straight into a Blob would encode it as UTF-8 and
    // turn 0xff into two bytes.
    const adts = btoa(String.fromCharCode(0xff, 0xf1, 0x50, 0x80));
    const recorder = { startRecording: vi.fn(async () => ({ value: true })), stopRecording: vi.fn(async () => ({ value: { recordDataBase64: adts, msDuration: 1200, mimeType: 'audio/aac' } })) };
    const phone = { setMediaVolume: vi.fn(async () => {}) };
    const audio = createNativeAudio(recorder as never, phone, noLog);
    const r = audio.createRecorder();
    await r.start();
    expect(r.isRecording()).toBe(true);
    const rec = await r.stop();
    expect([rec?.mimeType, rec?.durationMs, [...new Uint8Array(await rec!.blob.arrayBuffer())]]).toEqual(['audio/aac', 1200, [0xff, 0xf1, 0x50, 0x80]]);
    await audio.setMediaVolume(1.5);
    // A fraction above the range is cut to the limit: 1.5 reaches the phone as 1.
    expect(phone.setMediaVolume).toHaveBeenCalledWith({ fraction: 1 });
  });

  it('a recorder that fails to stop gives nothing; a volume the phone refuses is only logged', async () => {
    const lines: string[] = [];
    const recorder = { startRecording: vi.fn(async () => ({ value: true })), stopRecording: refuse('EMPTY_RECORDING') };
    const audio = createNativeAudio(recorder, { setMediaVolume: refuse() }, (l) => lines.push(l));
    const r = audio.createRecorder();
    await r.start();
    // The start succeeded, so there was a recording to stop. The rejection becomes null, which the
    // caller has to handle as no recording.
    expect(await r.stop()).toBeNull();
    await audio.setMediaVolume(1);
    // One line for the failed stop and one for the refused volume: each failure is logged once,
    // and neither is thrown.
    expect(lines).toHaveLength(2);
  });
});

describe('device', () => {
  // The ABI call is a parameter because it alone differs between the tests from the start; the
  // other answers are fixed.
  const plugins = (abis: DevicePlugins['phone']['abis']): DevicePlugins => ({
    device: { getInfo: vi.fn(async () => ({ model: 'SM-A155F', androidSDKVersion: 34 })) } as never,
    app: { getInfo: vi.fn(async () => ({ version: '2.4.0', build: '240' })), exitApp: vi.fn(async () => {}) } as never,
    network: { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'cellular' })) } as never,
    phone: { abis },
  });

  it('reads model, SDK level, ABIs and the package version for the update check', async () => {
    const d = new NativeDevice(plugins(async () => ({ abis: ['arm64-v8a', 'armeabi-v7a'] })), noLog);
    expect(await d.deviceInfo()).toEqual({ model: 'SM-A155F', sdkInt: 34, supportedAbis: ['arm64-v8a', 'armeabi-v7a'] });
    expect(await d.packageInfo()).toEqual({ versionName: '2.4.0', buildNumber: '240' });
    expect(await d.hasConnection()).toBe(true);
  });

  it('no ABIs from the plugin gives an empty list; an unknown network reads as none', async () => {
    const p = plugins(refuse());
    p.network.getStatus = refuse();
    const d = new NativeDevice(p, noLog);
    // Only the ABI list falls back to empty. The refused call must not make the whole deviceInfo
    // reject.
    expect((await d.deviceInfo()).supportedAbis).toEqual([]);
    expect(await d.hasConnection()).toBe(false);
  });
});

describe('launcher, deep links, clipboard', () => {
  it('opens web pages and the dialler only', async () => {
    const plugin = { openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) };
    const l = new NativeLauncher(plugin, noLog);
    expect(await l.openExternal('https://pay.test/p/1')).toBe(true);
    expect(await l.openExternal('intent://x#Intent;end')).toBe(false);
    expect(await l.dial('۰۹۱۲ ۰۰۰ ۱۲۳۴')).toBe(true);
    expect(await l.reservePage().open('https://pay.test/p/2')).toBe(true);
    // The intent: link is missing from the calls, so it was turned away before the plugin was
    // asked and not refused by it. The number goes out with Persian digits turned into ASCII and
    // the spaces removed: ۰۹۱۲ becomes 0912.
    expect(plugin.openUrl.mock.calls.map((c) => c[0].url)).toEqual(['https://pay.test/p/1', 'tel:09120001234', 'https://pay.test/p/2']);
    expect(await new NativeLauncher({ openUrl: refuse() }, noLog).openExternal('https://pay.test/p/1')).toBe(false);
  });

  it.each([
    ['a navigation app takes the destination', [true], ['geo:36.3,59.6?q=36.3,59.6']],
    ['no app answers geo:', [false, true], ['geo:36.3,59.6?q=36.3,59.6', 'https://maps.test/dir?d=36.3,59.6']],
    ['the launcher fails', ['fails', true], ['geo:36.3,59.6?q=36.3,59.6', 'https://maps.test/dir?d=36.3,59.6']],
  ] as const)('navigation: when %s', async (_case, answers, urls) => {
    // Copied because shift empties the queue, and the row's own array is readonly.
    const queue: (boolean | 'fails')[] = [...answers];
    const plugin = {
      openUrl: vi.fn(async (_o: { url: string }) => {
        const a = queue.shift();
        if (a === 'fails') throw new Error('no activity');
        // Once the queue is empty shift gives undefined, which reads as not completed, so an extra
        // call cannot pass as a success.
        return { completed: a === true };
      }),
    };
    expect(await new NativeLauncher(plugin, noLog).navigate({ latitude: 36.3, longitude: 59.6 }, 'https://maps.test/dir?d=36.3,59.6')).toBe(true);
    // The order and the count both matter: geo: is tried first, and the web map is opened only
    // after a false or a thrown answer. In the first row a single call shows that no second map
    // opens once an app has taken the destination.
    expect(plugin.openUrl.mock.calls.map((c) => c[0].url)).toEqual(urls);
  });

  it('delivers the launch link and links opened while the app runs', async () => {
    // A placeholder that the stub's addListener replaces with the service's handler. If nothing
    // had subscribed by the time the test calls it, the link would go nowhere.
    let opened: (e: { url: string }) => void = () => {};
    const plugin = {
      getLaunchUrl: vi.fn(async () => ({ url: 'dolvodriver://payment/result?id=1' })),
      addListener: vi.fn(async (_e: string, cb: (e: { url: string }) => void) => ((opened = cb), { remove: async () => {} })),
    };
    const links = new NativeDeepLinks(plugin as never, noLog);
    expect(await links.initialLink()).toBe('dolvodriver://payment/result?id=1');
    const got: string[] = [];
    links.onLink((u) => got.push(u));
    opened({ url: 'dolvodriver://payment/result?id=2' });
    // Only the second link is in the list: the launch link is read through initialLink and is not
    // repeated to the listener.
    expect(got).toEqual(['dolvodriver://payment/result?id=2']);
  });

  it('reads only text from the clipboard', async () => {
    const write = vi.fn(async () => {});
    expect(await new NativeClipboard({ read: async () => ({ type: 'text/plain', value: '12345' }), write }).readText()).toBe('12345');
    // The type decides, not the value: an image also arrives with a string in value, and passing
    // that on would paste image data as text.
    expect(await new NativeClipboard({ read: async () => ({ type: 'image/png', value: 'data:…' }), write }).readText()).toBe('');
  });
});

describe('pickers', () => {
  it('reads a picture from the camera and a file from the file picker; a cancel gives nothing', async () => {
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    // The two sources answer differently. The camera gives only a webPath, so the picture has to
    // be loaded through fetchFile, while the file picker gives the blob itself.
    const p = new NativePickers(
      {
        camera: { getPhoto: vi.fn(async () => ({ webPath: 'http://localhost/_capacitor_file_/x.jpeg', format: 'jpeg', saved: false })) },
        filePicker: { pickFiles: vi.fn(async () => ({ files: [{ name: 'licence.pdf', mimeType: 'application/pdf', blob: new Blob(['%PDF']), size: 4 }] })) },
        fetchFile: async () => photo,
      },
      noLog,
    );
    const image = await p.pickImage('camera');
    expect([image?.mimeType, image?.blob]).toEqual(['image/jpeg', photo]);
    expect((await p.pickFile())?.name).toBe('licence.pdf');
    // Both plugins report a cancel as a rejection, with different wording and even different
    // spelling. Either must give null, so the caller sees no error when the driver simply goes
    // back.
    const cancelled = new NativePickers({ camera: { getPhoto: refuse('User cancelled photos app') }, filePicker: { pickFiles: refuse('pickFiles canceled.') }, fetchFile: refuse() }, noLog);
    expect([await cancelled.pickImage('gallery'), await cancelled.pickFile()]).toEqual([null, null]);
  });
});

describe('storage', () => {
  function stores() {
    // The values are JSON text, hence the inner quotes. Preferences deliberately hold a token as
    // well, with a different value from the secure one, so a test can tell which store was read.
    const prefs = new Map<string, string>([['phone', '"09120000001"'], ['token', '"leaked?"']]);
    const secure = new Map<string, string>([['token', '"t0k"']]);
    const preferences = {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
    };
    const secureStorage = {
      getItem: vi.fn(async (k: string) => secure.get(k) ?? null),
      setItem: vi.fn(async (k: string, v: string) => void secure.set(k, v)),
      removeItem: vi.fn(async (k: string) => void secure.delete(k)),
    };
    return { prefs, secure, s: new NativeStorage(preferences, secureStorage, noLog), secureStorage };
  }

  it('keeps the token in secure storage only, everything else in preferences', async () => {
    const { prefs, secure, s } = stores();
    // The token comes from secure storage although preferences have one too, and the values come
    // back as stored text, not parsed.
    expect(await s.load()).toEqual({ phone: '"09120000001"', token: '"t0k"' });
    await s.save('token', '"new"');
    await s.save('state', '1');
    // The token in preferences still has its old value after the save, which shows that the new
    // one was written to secure storage alone.
    expect([secure.get('token'), prefs.get('state'), prefs.get('token')]).toEqual(['"new"', '1', '"leaked?"']);
    await s.remove('token');
    expect(secure.has('token')).toBe(false);
  });

  it('an unreadable secret counts as absent', async () => {
    const { s, secureStorage } = stores();
    // With the secure read failing, the key is left out altogether. The token in preferences must
    // not step in for it, and the other keys still load.
    secureStorage.getItem = refuse('corrupted');
    expect(await s.load()).toEqual({ phone: '"09120000001"' });
  });
});
