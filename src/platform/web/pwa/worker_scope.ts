// The part of a service worker's global scope the app's worker uses. The project is type-checked
// against the page's library, which has no worker events, so they are named here.

export interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

export interface WorkerNotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
  readonly action: string;
}

export interface WorkerMessageEvent extends ExtendableEvent {
  readonly data: { type?: unknown } | null;
}

export interface WindowClient {
  readonly focused: boolean;
  readonly url: string;
  postMessage(message: unknown): void;
  focus(): Promise<WindowClient>;
}

export interface WorkerScope {
  readonly __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: WorkerNotificationEvent) => void): void;
}
