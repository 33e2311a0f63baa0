/*
 * Answers permission checks and requests by turning several plugins' replies into one status.
 * `check` and `request` share `ask` and differ only in the flag they pass; a thrown error is
 * logged and counts as 'denied'. Location and notification states go through `fromPluginState`,
 * while the microphone and the permissions handled by `special` give a plain yes or no, so they
 * never yield 'permanentlyDenied'.
 */
import type { PermissionKind, PermissionStatus, Permissions } from '../types';
import type { Plugins } from './plugins';

type Log = (text: string) => void;

export interface PermissionPlugins {
  phone: Pick<
    Plugins['phone'],
    'checkPermissions' | 'requestPermissions' | 'openAppSettings' | 'batteryExemption' | 'requestBatteryExemption' | 'fullScreenIntent' | 'requestFullScreenIntent'
  >;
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

/** Resolves when the app comes back to the front (after a system settings screen). */
function backToApp(app: PermissionPlugins['app']): Promise<void> {
  return new Promise((resolve) => {
    // The listener removes itself on the first resume, so each wait leaves none behind.
    // `addListener` returns a promise of the handle, hence the `then` before `remove`.
    const handle = app.addListener('resume', () => {
      void handle.then((h) => h.remove());
      resolve();
    });
  });
}

/**
 * Each alias is used twice: as the name to request and as the key to read from the answer. For
 * 'locationAlways' that is `backgroundLocation` both times.
 */
const RUNTIME_ALIAS = { location: 'location', locationAlways: 'backgroundLocation' } as const;

export class NativePermissions implements Permissions {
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
    await this.plugins.phone.openAppSettings();
  }

  private async ask(kind: PermissionKind, request: boolean): Promise<PermissionStatus> {
    const p = this.plugins;
    switch (kind) {
      case 'location':
      case 'locationAlways': {
        const alias = RUNTIME_ALIAS[kind];
        const r = request ? await p.phone.requestPermissions({ permissions: [alias] }) : await p.phone.checkPermissions();
        return fromPluginState(r[alias]);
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
    // A plain check stops here and never opens a system screen.
    if (!request) return 'denied';
    // Listening starts before the screen opens, so a quick return is not missed. The request then
    // stays pending until the app resumes, and the second check decides, since coming back says
    // nothing about what was chosen.
    const back = backToApp(this.plugins.app);
    await open();
    await back;
    return (await check()).granted ? 'granted' : 'denied';
  }
}
