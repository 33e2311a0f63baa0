import { isWebAddress } from '../../common/web_address';
import type { Launcher, PendingPage } from '../types';
import { openBlankTab } from './blank_tab';

type Log = (text: string) => void;

const DIGITS: Record<string, string> = {};
'۰۱۲۳۴۵۶۷۸۹'.split('').forEach((d, i) => (DIGITS[d] = String(i)));
'٠١٢٣٤٥٦٧٨٩'.split('').forEach((d, i) => (DIGITS[d] = String(i)));

/** A dialable number: digits (Persian ones turned ASCII), a leading +, and * or # for codes. */
export function dialable(phone: string): string {
  const ascii = phone.replace(/[۰-۹٠-٩]/g, (d) => DIGITS[d]).trim();
  const plus = ascii.startsWith('+') ? '+' : '';
  return plus + ascii.replace(/[^0-9*#]/g, '');
}

/** Only web pages leave the app: a server-given address must not open javascript:, file: or an app scheme. */
export class WebLauncher implements Launcher {
  constructor(
    private readonly log: Log,
    private readonly win: Window = window,
  ) {}

  async openExternal(url: string): Promise<boolean> {
    if (!isWebAddress(url)) {
      this.log(`launcher: refused to open ${JSON.stringify(url)}: only http and https addresses open`);
      return false;
    }
    try {
      // no 'noopener' feature: with it the browser returns no handle and a blocked tab would read
      // as opened; the opener link is cut by hand instead
      const tab = this.win.open(url, '_blank');
      if (!tab) {
        this.log(`launcher: the browser refused a new tab for ${url}`);
        return false;
      }
      tab.opener = null;
      return true;
    } catch (e) {
      this.log(`launcher: cannot open ${url}: ${String(e)}`);
      return false;
    }
  }

  /** An empty tab opened now, within the tap, and pointed at the address once it arrives. */
  reservePage(): PendingPage {
    return this.pageIn(openBlankTab(this.win, this.log));
  }

  /** The reserved place in `tab`, a blank tab opened within the tap (null: the browser refused one). */
  pageIn(tab: Window | null): PendingPage {
    if (tab) {
      try {
        tab.document.title = '…';
        tab.document.body.textContent = 'لطفا صبر کنید…';
        tab.document.body.dir = 'rtl';
      } catch {
        // a tab we cannot write into still takes the address
      }
    }
    return {
      open: async (url) => {
        if (!tab || tab.closed) return false;
        if (!isWebAddress(url)) {
          this.log(`launcher: refused to open ${JSON.stringify(url)}: only http and https addresses open`);
          tab.close();
          return false;
        }
        tab.location.replace(url);
        return true;
      },
      cancel: () => {
        if (tab && !tab.closed) tab.close();
      },
    };
  }

  /** A page cannot start another app: the directions open as a web page. */
  navigate(_to: { latitude: number; longitude: number }, webUrl: string): Promise<boolean> {
    return this.openExternal(webUrl);
  }

  async dial(phoneNumber: string): Promise<boolean> {
    const number = dialable(phoneNumber);
    if (!/[0-9]/.test(number)) {
      this.log(`launcher: no number to dial in ${JSON.stringify(phoneNumber)}`);
      return false;
    }
    const doc = this.win.document;
    const a = doc.createElement('a');
    a.href = `tel:${number}`;
    a.style.display = 'none';
    doc.body.append(a);
    try {
      a.click();
      return true;
    } catch (e) {
      this.log(`launcher: cannot dial: ${String(e)}`);
      return false;
    } finally {
      a.remove();
    }
  }
}
