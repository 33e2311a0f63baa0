import type {
  Audio,
  AudioPlayer,
  AudioRecorder,
  Clipboard,
  Http,
  Launcher,
  LocationFix,
  LocationService,
  LocationServiceOptions,
  Permissions,
  PendingPage,
  Pickers,
  Recording,
} from '../types';
import { openBlankTab } from './blank_tab';
import { webHttpClient } from './http_client';

// The services a driver needs only after the first screen come with their first use, so the
// first download is the splash's alone. Each stands behind the same interface as the service it
// loads; a failed download rejects that call alone, and the next call tries again.

type Log = (text: string) => void;

/**
 * Fetches `load`'s code at the page's first touch: past the first screen, and out of the way of
 * the downloads a start waits for.
 */
export function atFirstTouch(load: () => Promise<unknown>): void {
  if (typeof document !== 'undefined') document.addEventListener('pointerdown', () => void load().catch(() => {}), { once: true, capture: true });
}

/** Loads once; a failed load is forgotten so a later call tries again. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

/** An object whose every method waits for the loaded service and calls its namesake there. */
export function forwarding<T extends object>(inner: () => Promise<T>, names: readonly (keyof T & string)[]): AsyncMethods<T> {
  const out: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of names) {
    out[name] = async (...args) => {
      const service = await inner();
      return (service[name] as (...a: unknown[]) => Promise<unknown>).apply(service, args);
    };
  }
  return out as AsyncMethods<T>;
}

/**
 * The page's HTTP client comes with the calls' code: a start without a sign-in makes no call
 * before the login page. Once that code has run, a call leaves at once, before the files that a
 * signed-in start fetches next take the browser's connections.
 */
export function laterHttp(): Http {
  const load = onFirstUse(async () => {
    const { WebHttp } = await import('./http');
    return webHttpClient.current ?? new WebHttp();
  });
  return {
    send: (request) => {
      const now = webHttpClient.current;
      return now ? now.send(request) : load().then((http) => http.send(request));
    },
  };
}

export function laterPermissions(log: Log): Permissions {
  return forwarding(
    onFirstUse(async () => new (await import('./permissions')).WebPermissions(log)),
    ['check', 'request', 'openSettings'],
  );
}

export function laterClipboard(log: Log): Clipboard {
  return forwarding(
    onFirstUse(async () => new (await import('./clipboard')).WebClipboard(log)),
    ['readText', 'writeText'],
  );
}

export function laterPickers(log: Log): Pickers {
  return forwarding(
    onFirstUse(async () => new (await import('./pickers')).WebPickers(log)),
    ['pickImage', 'pickFile', 'cropImage'],
  );
}

/**
 * Opening pages and dialling need the driver's tap, which a browser honours only for a while: the
 * code is fetched at the page's first touch, so a later tap finds it here and acts within the tap.
 */
export function laterLauncher(log: Log): Launcher {
  let real: import('./launcher').WebLauncher | null = null;
  const load = onFirstUse(async () => (real = new (await import('./launcher')).WebLauncher(log)));
  atFirstTouch(load);
  return {
    // no wait before the call once the code is in: the tap's permission is still fresh
    openExternal: async (url) => (real ?? (await load())).openExternal(url),
    dial: async (phone) => (real ?? (await load())).dial(phone),
    navigate: async (to, webUrl) => (real ?? (await load())).navigate(to, webUrl),
    reservePage(): PendingPage {
      if (real) return real.reservePage();
      // the tab now, within the tap; what it says and where it goes once the code has come
      const tab = openBlankTab(window, log);
      const page = load().then((l) => l.pageIn(tab));
      page.catch(() => tab?.close());
      return {
        open: async (url) => page.then((p) => p.open(url), () => false),
        cancel: () => void page.then((p) => p.cancel(), () => {}),
      };
    },
  };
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

interface PlayerOp {
  use(player: AudioPlayer): void;
  /** the load failed: a play rejects */
  fail?(e: unknown): void;
  /** the player was disposed first: a play ends as one stopped before it started */
  drop?(): void;
  /** kept for the next load when this one failed (a listener) */
  lasting?: boolean;
}

/**
 * A player whose code and element come with the first sound. What was asked of it before runs in
 * order once they are in; pausing, stopping or seeking a player that has played nothing does
 * nothing, as it would on the element.
 */
export class LaterPlayer implements AudioPlayer {
  private real: AudioPlayer | null = null;
  private ops: PlayerOp[] = [];
  private fetching = false;
  private disposed = false;

  constructor(private readonly load: () => Promise<AudioPlayer>) {}

  playAsset(path: string): Promise<void> {
    return this.play((p) => p.playAsset(path));
  }

  playUrl(url: string): Promise<void> {
    return this.play((p) => p.playUrl(url));
  }

  pause(): void {
    this.ifPlaying((p) => p.pause());
  }

  async resume(): Promise<void> {
    if (this.real) return this.real.resume();
    this.ifPlaying((p) => void p.resume());
  }

  stop(): void {
    this.ifPlaying((p) => p.stop());
  }

  seek(ms: number): void {
    this.ifPlaying((p) => p.seek(ms));
  }

  onPosition(listener: (positionMs: number, durationMs: number) => void): () => void {
    return this.listen((p) => p.onPosition(listener));
  }

  onComplete(listener: () => void): () => void {
    return this.listen((p) => p.onComplete(listener));
  }

  dispose(): void {
    this.disposed = true;
    for (const op of this.ops.splice(0)) op.drop?.();
    this.real?.dispose();
  }

  private play(start: (p: AudioPlayer) => Promise<void>): Promise<void> {
    if (this.real) return start(this.real);
    if (this.disposed) return Promise.reject(new Error('audio player already disposed'));
    return new Promise((resolve, reject) => {
      this.ops.push({ use: (p) => void start(p).then(resolve, reject), fail: reject, drop: resolve });
      this.fetch();
    });
  }

  /** only once a sound has been asked for: before that there is nothing to act on */
  private ifPlaying(op: (p: AudioPlayer) => void): void {
    if (this.real) op(this.real);
    else if (this.fetching) this.ops.push({ use: op });
  }

  private listen(subscribe: (p: AudioPlayer) => () => void): () => void {
    if (this.real) return subscribe(this.real);
    let off: (() => void) | null = null;
    let gone = false;
    this.ops.push({
      use: (p) => {
        if (!gone) off = subscribe(p);
      },
      lasting: true,
    });
    return () => {
      gone = true;
      off?.();
    };
  }

  private fetch(): void {
    if (this.fetching) return;
    this.fetching = true;
    this.load().then(
      (player) => {
        this.fetching = false;
        if (this.disposed) return player.dispose();
        this.real = player;
        for (const op of this.ops.splice(0)) op.use(player);
      },
      (e: unknown) => {
        this.fetching = false;
        const ops = this.ops;
        this.ops = ops.filter((op) => op.lasting);
        for (const op of ops) op.fail?.(e);
      },
    );
  }
}

/** The recorder's code (and the media library behind it) comes with the first recording. */
class LaterRecorder implements AudioRecorder {
  private inner: AudioRecorder | null = null;
  private readonly load: () => Promise<AudioRecorder>;
  private loading: Promise<AudioRecorder> | null = null;

  constructor(log: Log) {
    this.load = onFirstUse(async () => (this.inner = new (await import('./aac_recorder')).AacRecorder(log)));
  }

  async start(): Promise<void> {
    this.loading = this.load();
    await (await this.loading).start();
  }

  async stop(): Promise<Recording | null> {
    const recorder = this.inner ?? (this.loading ? await this.loading.catch(() => null) : null);
    return recorder ? recorder.stop() : null;
  }

  cancel(): void {
    if (this.inner) this.inner.cancel();
    else void this.loading?.then((r) => r.cancel(), () => {});
  }

  isRecording(): boolean {
    return this.inner?.isRecording() ?? false;
  }
}

/** Sounds: the player's code is fetched at the first touch, or with the first sound before one. */
export function laterAudio(log: Log): Audio {
  const code = onFirstUse(() => import('./audio'));
  atFirstTouch(code);
  return {
    createPlayer: () => new LaterPlayer(async () => new (await code()).WebAudioPlayer(log)),
    createRecorder: () => new LaterRecorder(log),
    async setMediaVolume(fraction: number) {
      log(`audio: a page cannot set the device media volume (asked ${fraction})`);
    },
  };
}
