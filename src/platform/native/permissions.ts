import type { PermissionKind, PermissionStatus, Permissions } from '../types';
import type { Plugins } from './plugins';

type Log = (text: string) => void;

export interface PermissionPlugins {
  location: Pick<Plugins['location'], 'checkPermissions' | 'requestPermissions'>;
  device: Pick<Plugins['device'], 'getInfo'>;
  phone: Pick<Plugins['phone'], 'openAppSettings' | 'batteryExemption' | 'requestBatteryExemption' | 'fullScreenIntent' | 'requestFullScreenIntent'>;
  notifications: Pick<Plugins['notifications'], 'checkPermissions' | 'requestPermissions'>;
  recorder: Pick<Plugins['recorder'], 'hasAudioRecordingPermission' | 'requestAudioRecordingPermission'>;
  app: Pick<Plugins['app'], 'addListener'>;
}

/** The plugins' permission states in the app's words. */
export function fromPluginState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  // "denied" on Android means the system will not ask again
  if (state === 'denied') return 'permanentlyDenied';
  // Both 'prompt' and 'prompt-with-rationale' end here, so the app's 'denied' means it may still
  // ask, unlike the plugin's own 'denied'.
  return 'denied';
}

/** The app coming back to the front (after a system settings screen), and giving up the wait. */
function backToApp(app: PermissionPlugins['app']): { back: Promise<void>; cancel: () => void } {
  let handle: ReturnType<PermissionPlugins['app']['addListener']> | null = null;
  const release = () => {
    void handle?.then((h) => h.remove());
    handle = null;
  };
  const back = new Promise<void>((resolve) => {
    handle = app.addListener('resume', () => {
      release();
      resolve();
    });
  });
  return { back, cancel: release };
}

/** Background location is its own permission from Android 10 (API 29) on; before, it comes with location. */
const BACKGROUND_LOCATION_SDK = 29;

export class NativePermissions implements Permissions {
  private sdk: Promise<number> | null = null;

  constructor(
    private readonly plugins: PermissionPlugins,
    private readonly log: Log,
  ) {}

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await this.ask(kind, false);
    } catch (e) {
      this.log(`permissions: cannot check ${kind}: ${String(e)}`);
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      return await this.ask(kind, true);
    } catch (e) {
      this.log(`permissions: cannot request ${kind}: ${String(e)}`);
      return 'denied';
    }
  }

  async openSettings(): Promise<void> {
    try {
      await this.plugins.phone.openAppSettings();
    } catch (e) {
      // a phone without the app's settings screen: the driver stays where he is
      this.log(`permissions: no settings screen: ${String(e)}`);
    }
  }

  /** The phone's API level, asked once; unknown counts as a current phone. */
  private sdkLevel(): Promise<number> {
    this.sdk ??= this.plugins.device.getInfo().then(
      (info) => info.androidSDKVersion ?? Infinity,
      (e: unknown) => {
        this.log(`permissions: API level unknown: ${String(e)}`);
        return Infinity;
      },
    );
    return this.sdk;
  }

  private async ask(kind: PermissionKind, request: boolean): Promise<PermissionStatus> {
    const p = this.plugins;
    switch (kind) {
      case 'location':
      case 'locationAlways': {
        const alias = kind === 'locationAlways' && (await this.sdkLevel()) >= BACKGROUND_LOCATION_SDK ? 'backgroundLocation' : 'location';
        const r = request ? await p.location.requestPermissions({ permissions: [alias] }) : await p.location.checkPermissions();
        return fromPluginState(r[alias] ?? 'prompt');
      }
      case 'microphone': {
        const r = request ? await p.recorder.requestAudioRecordingPermission() : await p.recorder.hasAudioRecordingPermission();
        return r.value ? 'granted' : 'denied';
      }
      case 'notification': {
        const r = request ? await p.notifications.requestPermissions() : await p.notifications.checkPermissions();
        return fromPluginState(r.display);
      }
      case 'ignoreBatteryOptimizations':
        return this.special(() => p.phone.batteryExemption(), () => p.phone.requestBatteryExemption(), request);
      case 'fullScreenIntent':
        return this.special(() => p.phone.fullScreenIntent(), () => p.phone.requestFullScreenIntent(), request);
    }
  }

  /** A permission granted on a system screen: open it, wait for the driver to come back, look again. */
  private async special(
    check: () => Promise<{ granted: boolean }>,
    open: () => Promise<void>,
    request: boolean,
  ): Promise<PermissionStatus> {
    if ((await check()).granted) return 'granted';
    if (!request) return 'denied';
    const wait = backToApp(this.plugins.app);
    try {
      await open();
    } catch (e) {
      // this phone has no such screen: the permission stays as it is, and nobody waits for a return
      wait.cancel();
      this.log(`permissions: no screen to grant it: ${String(e)}`);
      return (await check()).granted ? 'granted' : 'denied';
    }
    await wait.back;
    return (await check()).granted ? 'granted' : 'denied';
  }
}
