import { isWebAddress } from '../../web_address';
import type { Launcher } from '../types';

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
      // with noopener the browser returns no handle, so a blocked pop-up cannot be told apart
      this.win.open(url, '_blank', 'noopener');
      return true;
    } catch (e) {
      this.log(`launcher: cannot open ${url}: ${String(e)}`);
      return false;
    }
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
