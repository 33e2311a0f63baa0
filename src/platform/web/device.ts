import type { Device, DeviceInfo, PackageInfo } from '../types';
import { settings } from '../../common/settings';

type Log = (text: string) => void;

/** The page's own start address (the app is served beside the agency it talks to). */
export function baseAddress(): string {
  const page = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  return new URL(import.meta.env?.BASE_URL ?? '/', page).href;
}

/** The processor family as far as the user agent tells it; the version check picks a build by it. */
export function abisFromUserAgent(ua: string): string[] {
  if (/aarch64|arm64/i.test(ua)) return ['arm64-v8a'];
  if (/x86_64|win64|x64/i.test(ua)) return ['x86_64'];
  return ['armeabi-v7a'];
}

/** Any answer from the server within the time counts: it is reachable. */
export async function answers(url: string, method: 'HEAD' | 'GET', timeoutMs = 3000): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    await fetch(url, { method, cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The Vibration API, which phone browsers and Android's WebView offer and desktops lack. */
export function buzz(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

export class WebDevice implements Device {
  /** set where the page is the app itself; the simulated phone keeps the package's update */
  updatePage?: () => Promise<(() => void) | null>;

  constructor(private readonly log: Log) {}

  async deviceInfo(): Promise<DeviceInfo> {
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    return { model: 'web', sdkInt: 0, supportedAbis: abisFromUserAgent(ua) };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { versionName: settings.versionName, buildNumber: settings.buildNumber };
  }

  /**
   * The network's state, as the phone's own check: whether the agency answers is the next call's
   * to tell, and a probe of its own would cost a whole round trip at every start on a slow network.
   */
  async hasConnection(): Promise<boolean> {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  closeApp(): void {
    // a page cannot close itself; going back to the start page is the nearest honest thing
    this.log('device: a page cannot close itself; back to the start page');
    location.replace(baseAddress());
  }

  vibrate(ms: number): void {
    buzz(ms);
  }
}
