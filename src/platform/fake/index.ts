/*
 * Builds one `Platform` out of fake services and hands it out together with the concrete fakes.
 * App code gets `platform`, while a test uses the fields beside it to steer the same objects and
 * read what they recorded. Log lines written through `platform.log` land in `logs`, which `logged`
 * searches.
 */
import type { DebugLog, Platform } from '../types';
import { FakeHttp } from './http';
import { FakeSockets } from './sockets';
import {
  FakeAudio,
  FakeClipboard,
  FakeDeepLinks,
  FakeDevice,
  FakeLauncher,
  FakeLocation,
  FakeNotifications,
  FakePermissions,
  FakePickers,
  MemoryStorage,
} from './services';

export * from './http';
export * from './sockets';
export * from './services';

export interface FakePlatform {
  platform: Platform;
  http: FakeHttp;
  sockets: FakeSockets;
  location: FakeLocation;
  permissions: FakePermissions;
  notifications: FakeNotifications;
  audio: FakeAudio;
  device: FakeDevice;
  launcher: FakeLauncher;
  deepLinks: FakeDeepLinks;
  clipboard: FakeClipboard;
  pickers: FakePickers;
  storage: MemoryStorage;
  /** every debug-log line, in order */
  logs: string[];
  /** true when some log line contains `part` */
  logged(part: string): boolean;
}

/** A whole device for unit tests in Node; every service records what the app did with it. */
export function createFakePlatform(): FakePlatform {
  const logs: string[] = [];
  // `push` returns the new length; `void` drops it so that `line` returns nothing.
  const log: DebugLog = { on: true, line: (text) => void logs.push(text) };
  const f = {
    http: new FakeHttp(),
    sockets: new FakeSockets(),
    location: new FakeLocation(),
    permissions: new FakePermissions(),
    notifications: new FakeNotifications(),
    audio: new FakeAudio(),
    device: new FakeDevice(),
    launcher: new FakeLauncher(),
    deepLinks: new FakeDeepLinks(),
    clipboard: new FakeClipboard(),
    pickers: new FakePickers(),
    storage: new MemoryStorage(),
  };
  // The spread copies references, so `platform.http` and the returned `http` are one object, and a
  // route added to one serves the other.
  const platform: Platform = { name: 'fake', ...f, log };
  return { platform, ...f, logs, logged: (part) => logs.some((l) => l.includes(part)) };
}
