import type { Platform } from './types';
import { settings } from '../settings';
import { createWebPlatform } from './web';
import { createSimPlatform } from './sim';

type PlatformName = 'web' | 'sim';

const REMEMBERED = 'driver:platform';

function known(name: string | null | undefined): PlatformName | null {
  return name === 'web' || name === 'sim' ? name : null;
}

/**
 * `?platform=sim` (or `web`) in the page address wins and is remembered for the tab, so in-app
 * reloads to the start page keep it; otherwise the build setting decides.
 */
export function choosePlatform(
  search: string,
  session: Pick<Storage, 'getItem' | 'setItem'> | null,
  built: string,
): PlatformName {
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

export function createPlatform(): Platform {
  const name = choosePlatform(location.search, sessionStore(), settings.platform);
  return name === 'sim' ? createSimPlatform() : createWebPlatform();
}
