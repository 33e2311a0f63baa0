/*
 * Stands in for the phone's services with plain objects in memory. Calls from the app are recorded
 * in public counters and arrays, and answers come from fields that a test sets beforehand. Events
 * that a phone would raise, such as fixes, taps, links and playback progress, are fired by the
 * test through extra methods. The audio players and recorders share the `FakeAudio` that created
 * them, which holds their failure switches and a joint play list.
 */
import type {
  Audio,
  AudioPlayer,
  AudioRecorder,
  Clipboard,
  DeepLinks,
  Device,
  DeviceInfo,
  KeyValuePersistence,
  Launcher,
  PendingPage,
  LocalNotification,
  LocalNotifications,
  LocationFix,
  LocationService,
  LocationServiceOptions,
  NotificationResponse,
  PackageInfo,
  PermissionKind,
  PermissionStatus,
  Permissions,
  PickedFile,
  Pickers,
  Recording,
} from '../types';

export class FakeLocation implements LocationService {
  running = false;
  options: LocationServiceOptions | null = null;
  starts = 0;
  stops = 0;
  private onFix: ((fix: LocationFix) => void) | null = null;

  async start(options: LocationServiceOptions, onFix: (fix: LocationFix) => void): Promise<void> {
    // Starting again without a stop replaces the options and the listener, so only the latest
    // listener gets fixes.
    this.starts++;
    this.options = options;
    this.onFix = onFix;
    this.running = true;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.running = false;
    // `options` is kept after a stop, so a test can still read what the last start asked for.
    this.onFix = null;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  /** delivers a fix; false when the service is not running (the fix is lost, as on a phone) */
  push(fix: Partial<LocationFix> = {}): boolean {
    if (!this.running || !this.onFix) return false;
    // The spread comes last, so a given `time` replaces the current one: `push({ time: 5 })`
    // delivers 5.
    this.onFix({ time: Date.now(), ...fix });
    return true;
  }
}

const ALL_KINDS: PermissionKind[] = ['location', 'locationAlways', 'notification', 'ignoreBatteryOptimizations', 'microphone', 'fullScreenIntent'];

/** Each permission has a status; a request answers what `answers` says (the status by default) and keeps it. */
export class FakePermissions implements Permissions {
  /**
   * Every kind starts as granted, so a test only sets the ones it wants refused.
   */
  readonly status = Object.fromEntries(ALL_KINDS.map((k) => [k, 'granted'])) as Record<PermissionKind, PermissionStatus>;
  readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  readonly checked: PermissionKind[] = [];
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;

  /** sets the status of every kind, or of the kinds given */
  set(status: PermissionStatus, ...kinds: PermissionKind[]): void {
    // An empty `kinds` means all of them: `set('denied')` changes every kind, `set('denied',
    // 'microphone')` just one.
    for (const k of kinds.length ? kinds : ALL_KINDS) this.status[k] = status;
  }

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    this.checked.push(kind);
    return this.status[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    // With status denied and answer granted, `check` gives denied before the request and granted
    // after it. Without an entry in `answers` the status stays as it is.
    const answer = this.answers[kind] ?? this.status[kind];
    this.status[kind] = answer;
    return answer;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

type Tap = (r: NotificationResponse) => void;

export class FakeNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  /**
   * Holds the tap callbacks. Until `initialize` has run it is null, and taps fired by the test go
   * nowhere.
   */
  initialized: { androidSmallIcon: string; onTap: Tap; onBackgroundTap: Tap } | null = null;
  permission = true;
  fullScreenPermission = true;
  permissionRequests = 0;
  fullScreenRequests = 0;

  async initialize(options: { androidSmallIcon: string; onTap: Tap; onBackgroundTap: Tap }): Promise<void> {
    this.initialized = options;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  async requestFullScreenIntentPermission(): Promise<boolean> {
    this.fullScreenRequests++;
    return this.fullScreenPermission;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** the driver taps a notification (or one of its buttons, with tappedNotification false) */
  tap(response: NotificationResponse): void {
    this.initialized?.onTap(response);
  }

  tapInBackground(response: NotificationResponse): void {
    this.initialized?.onBackgroundTap(response);
  }
}

export class FakePlayer implements AudioPlayer {
  /** asset paths and URLs, in the order asked */
  readonly played: string[] = [];
  /**
   * Pause works only from playing and resume only from paused; in other states both leave the
   * state alone. Stop keeps a disposed player disposed, and play refuses one.
   */
  state: 'idle' | 'playing' | 'paused' | 'stopped' | 'disposed' = 'idle';
  positionMs = 0;
  private positionListeners = new Set<(p: number, d: number) => void>();
  private completeListeners = new Set<() => void>();

  constructor(private readonly audio: FakeAudio) {}

  async playAsset(path: string): Promise<void> {
    return this.play(path);
  }

  async playUrl(url: string): Promise<void> {
    return this.play(url);
  }

  pause(): void {
    if (this.state === 'playing') this.state = 'paused';
  }

  async resume(): Promise<void> {
    if (this.state === 'paused') this.state = 'playing';
  }

  stop(): void {
    if (this.state !== 'disposed') this.state = 'stopped';
    this.positionMs = 0;
  }

  seek(ms: number): void {
    // Moves the position without telling the listeners; only `firePosition` calls them.
    this.positionMs = ms;
  }

  onPosition(listener: (positionMs: number, durationMs: number) => void): () => void {
    this.positionListeners.add(listener);
    // The caller gets back the function that ends its subscription; `dispose` drops whatever is
    // left.
    return () => this.positionListeners.delete(listener);
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  dispose(): void {
    this.state = 'disposed';
    this.positionListeners.clear();
    this.completeListeners.clear();
  }

  // ---- the test's side ----

  firePosition(positionMs: number, durationMs: number): void {
    this.positionMs = positionMs;
    // Loops over a copy, so a listener may add or remove listeners during the call without
    // changing who is called this time.
    for (const l of [...this.positionListeners]) l(positionMs, durationMs);
  }

  fireComplete(): void {
    // Set before the listeners run, so one that starts the next sound leaves the player in
    // playing.
    this.state = 'stopped';
    for (const l of [...this.completeListeners]) l();
  }

  private async play(what: string): Promise<void> {
    if (this.state === 'disposed') throw new Error('audio player already disposed');
    // Both checks come before the recording, so a play that rejects appears in neither `played`
    // list and leaves state and position untouched.
    if (this.audio.failing.has(what)) throw new Error(`fake audio: cannot play ${what}`);
    this.played.push(what);
    // The shared list keeps the order across all players, while the player's own list holds just
    // its part.
    this.audio.played.push(what);
    this.state = 'playing';
    this.positionMs = 0;
  }
}

export class FakeRecorder implements AudioRecorder {
  recording = false;
  cancelled = 0;

  constructor(private readonly audio: FakeAudio) {}

  async start(): Promise<void> {
    // Read at each start, so a test can switch the failure on or off after the recorder was
    // created.
    if (this.audio.recorderFails) throw new Error('fake recorder: cannot record');
    this.recording = true;
  }

  async stop(): Promise<Recording | null> {
    // Null when nothing is being recorded, which includes a second stop and a stop after `cancel`.
    if (!this.recording) return null;
    this.recording = false;
    return this.audio.recording;
  }

  cancel(): void {
    // Counts only cancels that ended a running recording.
    if (this.recording) this.cancelled++;
    this.recording = false;
  }

  isRecording(): boolean {
    return this.recording;
  }
}

export class FakeAudio implements Audio {
  readonly players: FakePlayer[] = [];
  readonly recorders: FakeRecorder[] = [];
  /** everything any player was asked to play */
  readonly played: string[] = [];
  /** assets or URLs whose play rejects */
  readonly failing = new Set<string>();
  /** every setMediaVolume, in order */
  readonly volumes: number[] = [];
  recorderFails = false;
  recording: Recording = { blob: new Blob([new Uint8Array([0xff, 0xf1, 0x50, 0x80])], { type: 'audio/aac' }), mimeType: 'audio/aac', durationMs: 1500 };

  createPlayer(): FakePlayer {
    // The player is given this object, so changes to `failing` also reach players created earlier.
    const p = new FakePlayer(this);
    this.players.push(p);
    return p;
  }

  createRecorder(): FakeRecorder {
    const r = new FakeRecorder(this);
    this.recorders.push(r);
    return r;
  }

  async setMediaVolume(fraction: number): Promise<void> {
    this.volumes.push(fraction);
  }

  get volume(): number | undefined {
    // The last volume set, or undefined when none was.
    return this.volumes.at(-1);
  }
}

export class FakeDevice implements Device {
  info: DeviceInfo = { model: 'fake phone', sdkInt: 33, supportedAbis: ['arm64-v8a'] };
  package: PackageInfo = { versionName: '1.0.0', buildNumber: '1' };
  connection = true;
  closed = 0;

  async deviceInfo(): Promise<DeviceInfo> {
    // Returns a copy, the ABI list included, so a caller that changes its result does not alter
    // the next answer.
    return { ...this.info, supportedAbis: [...this.info.supportedAbis] };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.package };
  }

  async hasConnection(): Promise<boolean> {
    return this.connection;
  }

  closeApp(): void {
    this.closed++;
  }

  readonly vibrations: number[] = [];

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
}

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly dialed: string[] = [];
  /** what openExternal and dial answer */
  answer = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }

  async dial(phoneNumber: string): Promise<boolean> {
    this.dialed.push(phoneNumber);
    return this.answer;
  }

  /** destinations handed to navigate, whose directions page then opens as on a phone without a navigation app */
  readonly navigated: { latitude: number; longitude: number }[] = [];

  async navigate(to: { latitude: number; longitude: number }, webUrl: string): Promise<boolean> {
    this.navigated.push(to);
    // The web page is opened too, so one `navigate` adds an entry to both `navigated` and
    // `opened`, and `answer` decides the result.
    return this.openExternal(webUrl);
  }

  /** how many reserved pages were given up */
  cancelled = 0;

  reservePage(): PendingPage {
    return {
      // Goes through `openExternal`, so a page reserved earlier is listed in `opened` only once it
      // is really opened.
      open: (url) => this.openExternal(url),
      cancel: () => void this.cancelled++,
    };
  }
}

export class FakeDeepLinks implements DeepLinks {
  initial: string | null = null;
  private listeners = new Set<(url: string) => void>();

  async initialLink(): Promise<string | null> {
    return this.initial;
  }

  onLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fire(url: string): void {
    // Sends the link to current listeners only and leaves `initial` alone; a listener added later
    // does not get it.
    for (const l of [...this.listeners]) l(url);
  }

  /**
   * Lets a test check that subscriptions were ended: it falls back to 0 once each listener is
   * removed.
   */
  get listening(): number {
    return this.listeners.size;
  }
}

export class FakeClipboard implements Clipboard {
  text = '';

  async readText(): Promise<string> {
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

/** Queued answers for the choosers; an empty queue is the driver closing the chooser. */
export class FakePickers implements Pickers {
  readonly images: (PickedFile | null)[] = [];
  readonly files: (PickedFile | null)[] = [];
  readonly imageSources: ('camera' | 'gallery')[] = [];
  /** what the cropper returns; the picture unchanged when undefined */
  cropResult: PickedFile | null | undefined = undefined;
  readonly cropped: PickedFile[] = [];

  async pickImage(source: 'camera' | 'gallery'): Promise<PickedFile | null> {
    this.imageSources.push(source);
    // Takes the oldest queued answer. A queued null gives the same result as an empty queue, which
    // lets a test place a closed chooser between two pictures.
    return this.images.shift() ?? null;
  }

  async pickFile(): Promise<PickedFile | null> {
    return this.files.shift() ?? null;
  }

  async cropImage(file: PickedFile): Promise<PickedFile | null> {
    this.cropped.push(file);
    // Null is an answer of its own and is returned as such, so the test must compare with
    // undefined here and not use `??`.
    return this.cropResult === undefined ? file : this.cropResult;
  }
}

/**
 * The blob holds `bytes` zero bytes, so a test can set the file size: `fakeFile('a.jpg',
 * 'image/jpeg', 2000)` has size 2000.
 */
export function fakeFile(name = 'photo.jpg', mimeType = 'image/jpeg', bytes = 16): PickedFile {
  return { name, mimeType, blob: new Blob([new Uint8Array(bytes)], { type: mimeType }) };
}

/** The store in memory. `seed` puts raw text, corrupt JSON included, as if a file held it. */
export class MemoryStorage implements KeyValuePersistence {
  readonly entries = new Map<string, string>();
  /** keys whose save rejects, like a full disk */
  readonly failing = new Set<string>();
  saves = 0;

  seed(values: Record<string, string>): void {
    // Writes straight to the map, so seeding neither raises `saves` nor fails for keys in
    // `failing`.
    for (const [k, v] of Object.entries(values)) this.entries.set(k, v);
  }

  seedJson(values: Record<string, unknown>): void {
    // Values are stored as JSON text, so the string a is held with its quotes, unlike with `seed`.
    for (const [k, v] of Object.entries(values)) this.entries.set(k, JSON.stringify(v));
  }

  raw(key: string): string | undefined {
    return this.entries.get(key);
  }

  async load(): Promise<Record<string, string>> {
    // Builds a new object on each call, so later saves do not show up in a result already loaded.
    return Object.fromEntries(this.entries);
  }

  async save(key: string, text: string): Promise<void> {
    // Rejects before anything changes: the old text stays and `saves` counts only successful
    // writes.
    if (this.failing.has(key)) throw new Error(`fake storage: cannot save ${key}`);
    this.saves++;
    this.entries.set(key, text);
  }

  async remove(key: string): Promise<void> {
    // Removing ignores `failing` and does not count as a save; an unknown key is no error.
    this.entries.delete(key);
  }
}
