// The services the app needs from the device. App code reaches them only through `platform()`,
// so the browser, the simulated car used by the demo and tests, and native builds can stand in.

export interface LocationFix {
  latitude?: number;
  longitude?: number;
  /** degrees clockwise from north */
  bearing?: number;
  /** metres per second */
  speed?: number;
  /** ms since the epoch */
  time: number;
}

export interface LocationServiceOptions {
  intervalMs: number;
  distanceFilterM: number;
  notificationTitle: string;
  notificationText: string;
}

export interface LocationService {
  start(options: LocationServiceOptions, onFix: (fix: LocationFix) => void): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
  /**
   * How a duty outlives a dark screen: a native service runs on in the background, a browser can
   * at best keep the screen on, and some browsers not even that. Absent: in the background.
   */
  keepsDutyAlive?(): 'background' | 'screenOn' | 'no';
}

export type PermissionKind =
  | 'location'
  | 'locationAlways'
  | 'notification'
  | 'ignoreBatteryOptimizations'
  | 'microphone'
  | 'fullScreenIntent';

/** `unavailable`: this platform has no such permission and cannot grant it (a browser's background location) */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'unavailable';

export interface Permissions {
  check(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openSettings(): Promise<void>;
}

export interface NotificationResponse {
  /** true when the notification itself was tapped, false for one of its action buttons */
  tappedNotification: boolean;
  notificationId?: number;
  actionId?: string;
  payload?: string;
  input?: string;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default' | 'low';
  playSound: boolean;
  enableVibration: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
  channel: NotificationChannel;
  fullScreenIntent?: boolean;
  ongoing?: boolean;
  autoCancel?: boolean;
}

export interface LocalNotifications {
  initialize(options: {
    androidSmallIcon: string;
    onTap: (response: NotificationResponse) => void;
    onBackgroundTap: (response: NotificationResponse) => void;
  }): Promise<void>;
  requestPermission(): Promise<boolean>;
  requestFullScreenIntentPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
}

export interface AudioPlayer {
  /**
   * plays a file of the app's asset bundle, e.g. "assets/sound/didi.mp3"; resolves once it plays.
   * Rejects when the file cannot be loaded or played; a browser's autoplay refusal is only logged.
   */
  playAsset(path: string): Promise<void>;
  playUrl(url: string): Promise<void>;
  pause(): void;
  resume(): Promise<void>;
  stop(): void;
  seek(ms: number): void;
  onPosition(listener: (positionMs: number, durationMs: number) => void): () => void;
  onComplete(listener: () => void): () => void;
  dispose(): void;
}

export interface Recording {
  blob: Blob;
  /** what was really recorded: AAC on the phone, often audio/webm or audio/mp4 in a browser */
  mimeType: string;
  durationMs: number;
}

export interface AudioRecorder {
  /** rejects when recording cannot start (no microphone, access refused) */
  start(): Promise<void>;
  /** null when nothing was recording or nothing was captured */
  stop(): Promise<Recording | null>;
  cancel(): void;
  isRecording(): boolean;
}

export interface Audio {
  createPlayer(): AudioPlayer;
  createRecorder(): AudioRecorder;
  /** 0..1 of the device's media stream volume */
  setMediaVolume(fraction: number): Promise<void>;
}

export interface DeviceInfo {
  model: string;
  sdkInt: number;
  supportedAbis: string[];
}

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

export interface Device {
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
  /**
   * Only where the app is a page in a browser, which cannot install a package: fetches the
   * page's newest build. Gives the restart into it, or null when the page stays as it is (it is
   * the newest build there is, or none could be fetched).
   */
  updatePage?: () => Promise<(() => void) | null>;
  /** true when the agency can plausibly be reached */
  hasConnection(): Promise<boolean>;
  /** closes the app; in a browser the nearest honest thing */
  closeApp(): void;
  /** a short buzz where the device has a vibrator; nothing elsewhere */
  vibrate(ms: number): void;
}

export interface Launcher {
  /** opens a web address outside the app */
  openExternal(url: string): Promise<boolean>;
  dial(phoneNumber: string): Promise<boolean>;
  /**
   * hands a destination to the driver's own navigation app where the platform can, else opens
   * `webUrl`, a directions page with the same destination
   */
  navigate(to: { latitude: number; longitude: number }, webUrl: string): Promise<boolean>;
  /**
   * Keeps a place for a page whose address is still on its way; called within the driver's tap,
   * since a browser opens a new tab only then.
   */
  reservePage(): PendingPage;
}

export interface PendingPage {
  /** shows `url` in the reserved place; false when it could not be opened */
  open(url: string): Promise<boolean>;
  /** the address never came: gives the place up */
  cancel(): void;
}

export interface DeepLinks {
  /** the link that started the app, if any */
  initialLink(): Promise<string | null>;
  /** links delivered while the app runs */
  onLink(listener: (url: string) => void): () => void;
}

export interface Clipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

export interface PickedFile {
  name: string;
  mimeType: string;
  blob: Blob;
}

export interface Pickers {
  pickImage(source: 'camera' | 'gallery'): Promise<PickedFile | null>;
  pickFile(): Promise<PickedFile | null>;
  cropImage(file: PickedFile): Promise<PickedFile | null>;
}

/** The part of a socket.io client socket the app uses. */
export interface SocketLike {
  readonly connected: boolean;
  readonly id?: string;
  on(event: string, listener: (...args: unknown[]) => void): this;
  /** without arguments drops every subscription */
  off(event?: string, listener?: (...args: unknown[]) => void): this;
  emit(event: string, ...args: unknown[]): this;
  timeout(ms: number): { emitWithAck(event: string, ...args: unknown[]): Promise<unknown> };
  connect(): this;
  disconnect(): this;
  /** reconnection notices come from the manager */
  readonly io: { on(event: 'reconnect' | 'reconnect_attempt' | 'reconnect_error', listener: (...args: unknown[]) => void): unknown };
}

export interface SocketOptions {
  transports: ('websocket' | 'polling')[];
  extraHeaders?: Record<string, string>;
  /** socket.io's handshake payload: the sign-in token, which a WebSocket cannot carry as a header */
  auth?: Record<string, string>;
  query?: Record<string, string>;
  autoConnect?: boolean;
  forceNew?: boolean;
}

export interface Sockets {
  connect(url: string, options: SocketOptions): SocketLike;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  signal: AbortSignal;
  /**
   * The call's time-out, for a client that can give it to the connection itself (the phone's
   * native HTTP, whose request an abort from the page cannot end); absent: the client's own.
   */
  timeoutMs?: number;
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpResult {
  status: number;
  bodyText: string;
}

export interface Http {
  /** rejects when no answer arrived (no network, refused, aborted) */
  send(request: HttpRequest): Promise<HttpResult>;
}

export interface KeyValuePersistence {
  /** every stored entry as the raw text it was saved with */
  load(): Promise<Record<string, string>>;
  save(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DebugLog {
  /** false where lines go nowhere, so callers can skip building them */
  readonly on: boolean;
  line(text: string): void;
}

export interface Platform {
  name: 'web' | 'sim' | 'native' | 'fake';
  location: LocationService;
  permissions: Permissions;
  notifications: LocalNotifications;
  audio: Audio;
  device: Device;
  launcher: Launcher;
  deepLinks: DeepLinks;
  clipboard: Clipboard;
  pickers: Pickers;
  sockets: Sockets;
  http: Http;
  storage: KeyValuePersistence;
  log: DebugLog;
}
