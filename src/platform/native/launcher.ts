import { isWebAddress } from '../../common/web_address';
import type { Launcher, PendingPage } from '../types';
import { dialable } from '../web/launcher';
import type { Plugins } from './plugins';

type Log = (text: string) => void;
type Plugin = Pick<Plugins['appLauncher'], 'openUrl'>;

/**
 * Web pages open in the phone's browser, numbers in its dialler, destinations in the driver's own
 * navigation app; nothing else leaves the app.
 */
export class NativeLauncher implements Launcher {
  constructor(
    private readonly plugin: Plugin,
    private readonly log: Log,
  ) {}

  async openExternal(url: string): Promise<boolean> {
    if (!isWebAddress(url)) {
      this.log(`launcher: refused to open ${JSON.stringify(url)}: only http and https addresses open`);
      return false;
    }
    return this.open(url);
  }

  async dial(phoneNumber: string): Promise<boolean> {
    const number = dialable(phoneNumber);
    if (!/[0-9]/.test(number)) {
      this.log(`launcher: no number to dial in ${JSON.stringify(phoneNumber)}`);
      return false;
    }
    return this.open(`tel:${number}`);
  }

  /** Every navigation app answers a `geo:` address; a phone with none gets the directions page. */
  async navigate(to: { latitude: number; longitude: number }, webUrl: string): Promise<boolean> {
    if (Number.isFinite(to.latitude) && Number.isFinite(to.longitude)) {
      const point = `${to.latitude},${to.longitude}`;
      if (await this.open(`geo:${point}?q=${point}`)) return true;
      this.log('launcher: no navigation app took the destination; opening the directions page');
    }
    return this.openExternal(webUrl);
  }

  /** An app may open the browser at any time: the page is opened when its address comes. */
  reservePage(): PendingPage {
    return { open: (url) => this.openExternal(url), cancel: () => {} };
  }

  private async open(url: string): Promise<boolean> {
    try {
      return (await this.plugin.openUrl({ url })).completed;
    } catch (e) {
      this.log(`launcher: cannot open ${url}: ${String(e)}`);
      return false;
    }
  }
}
