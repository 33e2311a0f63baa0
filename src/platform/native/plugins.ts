import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { CapacitorHttp, registerPlugin, SystemBars, type PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BackgroundGeolocation } from '@capgo/background-geolocation';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { VoiceRecorder } from '@independo/capacitor-voice-recorder';

// The phone's services as Capacitor plugins. Each native service takes the plugins it uses, so
// tests hand it stubs of the same JS interface.

// The app's own plugin in the Android project (DriverPhonePlugin.java), for what no well-kept
// plugin offers.
/** A notification that the app's own plugin posts itself, over the lock screen when allowed. */
export interface FullScreenNotification {
  id: number;
  title: string;
  body: string;
  /** created beforehand, through the local-notifications plugin */
  channelId: string;
  /** a drawable resource of the app */
  smallIcon: string;
  autoCancel: boolean;
  payload: string | null;
}

export interface DriverPhonePlugin {
  openAppSettings(): Promise<void>;
  setMediaVolume(options: { fraction: number }): Promise<void>;
  batteryExemption(): Promise<{ granted: boolean }>;
  /** rejects when the phone has none of the screens that grant it */
  requestBatteryExemption(): Promise<void>;
  fullScreenIntent(): Promise<{ granted: boolean }>;
  requestFullScreenIntent(): Promise<void>;
  /** posts the notification with a full-screen intent; `fullScreen` false when the phone withheld it */
  showFullScreenNotification(options: FullScreenNotification): Promise<{ fullScreen: boolean }>;
  /** a tap on a notification posted above, also one that started the app */
  addListener(event: 'notificationTap', listener: (e: { id: number; payload: string | null }) => void): Promise<PluginListenerHandle>;
  abis(): Promise<{ abis: string[] }>;
}

export const plugins = {
  app: App,
  appLauncher: AppLauncher,
  camera: Camera,
  clipboard: Clipboard,
  device: Device,
  notifications: LocalNotifications,
  network: Network,
  preferences: Preferences,
  location: BackgroundGeolocation,
  secureStorage: SecureStorage,
  filePicker: FilePicker,
  recorder: VoiceRecorder,
  phone: registerPlugin<DriverPhonePlugin>('DriverPhone'),
  systemBars: SystemBars,
  http: CapacitorHttp,
  files: Filesystem,
  transfer: FileTransfer,
};

export type Plugins = typeof plugins;
