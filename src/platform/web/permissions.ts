/*
 * Translates the browser's separate permission APIs into the app's status values. Checking reads
 * the current state without prompting, while requesting calls the real feature or its prompt and
 * judges by the outcome. Both answer Android-only kinds first, from one table, so those never
 * reach a browser API. Failures become a status instead of a rejected promise, so callers need to
 * look only at the result.
 */
import type { PermissionKind, PermissionStatus, Permissions } from '../types';

type Log = (text: string) => void;

// Android-only permissions: a browser has no background location, battery optimisation or
// full-screen intent; they are answered as unavailable, never as granted.
const NATIVE_ONLY: Partial<Record<PermissionKind, string>> = {
  locationAlways: 'background location',
  ignoreBatteryOptimizations: 'battery optimisation',
  fullScreenIntent: 'full-screen notifications',
};

/**
 * Names for the Permissions API. A kind with no entry skips the query and is reported as 'denied'.
 */
const QUERY_NAME: Partial<Record<PermissionKind, string>> = {
  location: 'geolocation',
  notification: 'notifications',
  microphone: 'microphone',
};

/** "prompt" can still be asked (Android's denied); a browser never asks again after "denied". */
function fromState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * Null means there is no Notification API at all, which callers must tell apart from a refusal.
 */
export function notificationStatus(): PermissionStatus | null {
  if (typeof Notification === 'undefined') return null;
  // The notification API says 'default' where the Permissions API says 'prompt'; both end as
  // 'denied', which can still be asked.
  return fromState(Notification.permission === 'default' ? 'prompt' : Notification.permission);
}

export class WebPermissions implements Permissions {
  constructor(private readonly log: Log) {}

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    const native = NATIVE_ONLY[kind];
    if (native) return this.nativeOnly(native);
    if (kind === 'notification') {
      const s = notificationStatus();
      if (s === null) return this.pageNotifications();
      return s;
    }
    const name = QUERY_NAME[kind];
    try {
      if (name && typeof navigator !== 'undefined' && navigator.permissions) {
        const result = await navigator.permissions.query({ name: name as PermissionName });
        return fromState(result.state);
      }
    } catch {
      // this browser cannot query that permission; the request will tell
    }
    // Reached when the state cannot be read. 'denied' rather than 'permanentlyDenied' leaves the
    // way open for a request.
    return 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const native = NATIVE_ONLY[kind];
    if (native) return this.nativeOnly(native);
    switch (kind) {
      case 'location':
        return this.requestLocation();
      case 'notification':
        return this.requestNotification();
      case 'microphone':
        return this.requestMicrophone();
      default:
        return 'denied';
    }
  }

  async openSettings(): Promise<void> {
    this.log('permissions: a page cannot open the browser settings; site permissions are changed there');
  }

  private nativeOnly(what: string): PermissionStatus {
    this.log(`permissions: the browser has no ${what} permission; only the Android app has`);
    return 'unavailable';
  }

  /**
   * Granted, not unavailable, because cards drawn in the page need no consent.
   */
  private pageNotifications(): PermissionStatus {
    this.log('permissions: no browser notifications here; they are drawn in the page');
    return 'granted';
  }

  private requestLocation(): Promise<PermissionStatus> {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      this.log('permissions: this browser has no geolocation');
      // Permanent, because asking again cannot bring the API into being.
      return Promise.resolve('permanentlyDenied');
    }
    return new Promise((resolve) => {
      // The position itself is thrown away; the call is made for its prompt. Any cached position
      // will do, however old. Both callbacks resolve: error code 1 gives 'permanentlyDenied',
      // while a time-out, code 3, gives 'granted'.
      geo.getCurrentPosition(
        () => resolve('granted'),
        // the time-out only runs once access was given; no position yet is not a refusal
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
        { maximumAge: Infinity, timeout: 10000 },
      );
    });
  }

  private async requestNotification(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return this.pageNotifications();
    try {
      const answer = await Notification.requestPermission();
      // A prompt closed without a choice answers 'default' and so becomes 'denied', not permanent.
      return fromState(answer === 'default' ? 'prompt' : answer);
    } catch (e) {
      this.log(`permissions: notification request failed: ${String(e)}`);
      return 'denied';
    }
  }

  private async requestMicrophone(): Promise<PermissionStatus> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      this.log('permissions: no microphone access on this page (it needs https)');
      return 'denied';
    }
    try {
      const stream = await media.getUserMedia({ audio: true });
      // The stream was opened only to raise the prompt. Unless its tracks are stopped, the
      // microphone stays in use.
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string }).name;
      // These names mean access was refused. Other failures, such as NotFoundError when no
      // microphone is attached, may pass, so they give plain 'denied'.
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'permanentlyDenied';
      this.log(`permissions: microphone unavailable: ${String(e)}`);
      return 'denied';
    }
  }
}
