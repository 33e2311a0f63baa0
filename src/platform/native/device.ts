/*
 * Answers questions about the phone and the installed app through plugins, and turns their replies
 * into the app's own types. A failed ABI or network query is logged and replaced by a fallback;
 * other failures reach the caller.
 */
import type { Device, DeviceInfo, PackageInfo } from '../types';
import { buzz } from '../web/device';
import type { Plugins } from './plugins';

type Log = (text: string) => void;

/**
 * Lists just the plugin methods used here, so small objects are enough to build a `NativeDevice`.
 */
export interface DevicePlugins {
  device: Pick<Plugins['device'], 'getInfo'>;
  app: Pick<Plugins['app'], 'getInfo' | 'exitApp'>;
  network: Pick<Plugins['network'], 'getStatus'>;
  phone: Pick<Plugins['phone'], 'abis'>;
}

/** The phone's model, SDK level and ABIs and the installed package's version feed the update check. */
export class NativeDevice implements Device {
  constructor(
    private readonly plugins: DevicePlugins,
    private readonly log: Log,
  ) {}

  async deviceInfo(): Promise<DeviceInfo> {
    // Both queries run at once. The ABI error is caught inside, so it gives an empty list without
    // losing the model.
    const [info, abis] = await Promise.all([
      this.plugins.device.getInfo(),
      this.plugins.phone.abis().catch((e: unknown) => {
        this.log(`device: no ABIs: ${String(e)}`);
        return { abis: [] as string[] };
      }),
    ]);
    // A missing SDK level becomes 0.
    return { model: info.model, sdkInt: info.androidSDKVersion ?? 0, supportedAbis: abis.abis };
  }

  async packageInfo(): Promise<PackageInfo> {
    const info = await this.plugins.app.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }

  async hasConnection(): Promise<boolean> {
    try {
      return (await this.plugins.network.getStatus()).connected;
    } catch (e) {
      this.log(`device: network state unknown: ${String(e)}`);
      // An unknown network state counts as no connection.
      return false;
    }
  }

  closeApp(): void {
    void this.plugins.app.exitApp();
  }

  vibrate(ms: number): void {
    // the WebView's own vibration, allowed by the VIBRATE permission
    buzz(ms);
  }
}
