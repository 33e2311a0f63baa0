import { log } from './log';
import { platform } from '../platform';
import { Alert } from '../widgets/alert';

// Addresses from the server or the store leave the app only when they are web pages: never
// javascript:, file: or another app's scheme.

export function isWebAddress(address: string): boolean {
  try {
    const { protocol, host } = new URL(address);
    return (protocol === 'http:' || protocol === 'https:') && host !== '';
  } catch {
    return false;
  }
}

/** Hands a web address to the browser outside the app; anything else is refused with `warning`. */
export async function openWebAddress(address: string, warning = 'آدرس معتبر نیست'): Promise<boolean> {
  if (!isWebAddress(address)) {
    log('refused to open, not a web address=', address);
    Alert.showWarning(warning);
    return false;
  }
  try {
    const opened = await platform().launcher.openExternal(address);
    if (!opened) log('not opened=', address);
    return opened;
  } catch (e) {
    log('not opened=', `${address} ${String(e)}`);
    return false;
  }
}
