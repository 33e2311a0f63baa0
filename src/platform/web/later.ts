import type { Clipboard, LocationFix, LocationService, LocationServiceOptions, Permissions, Pickers } from '../types';

// The services a driver needs only after the first screen come with their first use, so the
// first download is the splash's alone. Each stands behind the same interface as the service it
// loads; a failed download rejects that call alone, and the next call tries again.

type Log = (text: string) => void;

/** Loads once; a failed load is forgotten so a later call tries again. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

export class LaterPermissions implements Permissions {
  private readonly inner: () => Promise<Permissions>;
  constructor(log: Log) {
    this.inner = onFirstUse(async () => new (await import('./permissions')).WebPermissions(log));
  }
  async check(kind: Parameters<Permissions['check']>[0]) {
    return (await this.inner()).check(kind);
  }
  async request(kind: Parameters<Permissions['request']>[0]) {
    return (await this.inner()).request(kind);
  }
  async openSettings() {
    return (await this.inner()).openSettings();
  }
}

export class LaterClipboard implements Clipboard {
  private readonly inner: () => Promise<Clipboard>;
  constructor(log: Log) {
    this.inner = onFirstUse(async () => new (await import('./clipboard')).WebClipboard(log));
  }
  async readText() {
    return (await this.inner()).readText();
  }
  async writeText(text: string) {
    return (await this.inner()).writeText(text);
  }
}

export class LaterPickers implements Pickers {
  private readonly inner: () => Promise<Pickers>;
  constructor(log: Log) {
    this.inner = onFirstUse(async () => new (await import('./pickers')).WebPickers(log));
  }
  async pickImage(source: 'camera' | 'gallery') {
    return (await this.inner()).pickImage(source);
  }
  async pickFile() {
    return (await this.inner()).pickFile();
  }
  async cropImage(file: Parameters<Pickers['cropImage']>[0]) {
    return (await this.inner()).cropImage(file);
  }
}

/** The position watch with the screen's wake lock; nothing runs, and nothing is loaded, before the first start. */
export class LaterLocation implements LocationService {
  private readonly inner: () => Promise<LocationService>;
  private started = false;
  constructor(log: Log) {
    this.inner = onFirstUse(async () => {
      const [{ WebLocationService }, { ScreenWakeLock }] = await Promise.all([import('./location'), import('./wake_lock')]);
      return new WebLocationService(log, navigator.geolocation, new ScreenWakeLock(log));
    });
  }
  keepsDutyAlive(): 'screenOn' | 'no' {
    return typeof navigator !== 'undefined' && (navigator as { wakeLock?: unknown }).wakeLock !== undefined ? 'screenOn' : 'no';
  }
  async start(options: LocationServiceOptions, onFix: (fix: LocationFix) => void) {
    this.started = true;
    return (await this.inner()).start(options, onFix);
  }
  async stop() {
    if (!this.started) return;
    return (await this.inner()).stop();
  }
  async isRunning() {
    return this.started && (await this.inner()).isRunning();
  }
}
