import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BackgroundGeolocation } from '@capgo/background-geolocation';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { VoiceRecorder } from '@independo/capacitor-voice-recorder';

// The phone's services as Capacitor plugins. Each native service takes the plugins it uses, so
// tests hand it stubs of the same JS interface.

/** The app's own plugin in the Android project, for what no well-kept plugin offers. */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PhonePermissions {
  location: PermissionState;
  backgroundLocation: PermissionState;
}

export interface DriverPhonePlugin {
  /** the Android runtime permissions the plugin declares, as every Capacitor plugin offers them */
  checkPermissions(): Promise<PhonePermissions>;
  requestPermissions(options: { permissions: (keyof PhonePermissions)[] }): Promise<PhonePermissions>;
  openAppSettings(): Promise<void>;
  setMediaVolume(options: { fraction: number }): Promise<void>;
  batteryExemption(): Promise<{ granted: boolean }>;
  requestBatteryExemption(): Promise<void>;
  fullScreenIntent(): Promise<{ granted: boolean }>;
  requestFullScreenIntent(): Promise<void>;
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
};

export type Plugins = typeof plugins;
