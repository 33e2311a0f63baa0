import type { Platform } from './types';
import { settings } from '../common/settings';
import { createWebPlatform } from './web';

type PlatformName = 'web' | 'sim';

const REMEMBERED = 'driver:platform';

function known(name: string | null | undefined): PlatformName | null {
  return name === 'web' || name === 'sim' ? name : null;
}

/**
 * In a browser: `?platform=sim` (or `web`) in the page address wins and is remembered for the
 * tab, so in-app reloads to the start page keep it; otherwise the build setting decides. A build
 * that does not allow the simulated phone (one for drivers) is always `web`.
 */
export function choosePlatform(
  search: string,
  session: Pick<Storage, 'getItem' | 'setItem'> | null,
  built: string,
  simAllowed = true,
): PlatformName {
  if (!simAllowed) return 'web';
  const asked = known(new URLSearchParams(search).get('platform'));
  try {
    if (asked) {
      session?.setItem(REMEMBERED, asked);
      return asked;
    }
    const remembered = known(session?.getItem(REMEMBERED));
    if (remembered) return remembered;
  } catch {
    // no session storage: the address alone decides
    if (asked) return asked;
  }
  return known(built) ?? 'web';
}

function sessionStore(): Storage | null {
  try {
    return sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Inside the Android shell, whose bridge is injected before the page's scripts; in a browser
 * there is none and the shell's library is not even loaded.
 */
async function inNativeShell(): Promise<boolean> {
  if (!('Capacitor' in window)) return false;
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}

export async function createPlatform(): Promise<Platform> {
  if (await inNativeShell()) return (await import('./native')).createNativePlatform();
  const name = choosePlatform(location.search, sessionStore(), settings.platform, settings.simAllowed);
  // the simulated phone's code comes only to a page that asks for it
  return name === 'sim' ? (await import('./sim')).createSimPlatform() : createWebPlatform();
}
