import { setFirstLoc, type Position } from '../constant';
import { settings, type ProfileValue } from '../common/settings';
import { LocalStore } from './local_store';

// The set of servers, logos, pages and first map position the driver chooses once, by province.

export const BASE_KEYS = ['ipNode', 'ipAuth', 'ipServer', 'ipFin', 'ipMy', 'ipService', 'ipSocket'] as const;
export type BaseKey = (typeof BASE_KEYS)[number];

export const DEFAULT_LOGO = 'assets/icons/logo_kelvar.png';
/** An old brand's logo: a profile stored with it counts as no profile. */
export const RETIRED_LOGO_WHITE = 'assets/icons/tenvik_white.png';

export interface ServerProfile {
  value: ProfileValue;
  title: string;
  base: string;
  firstLoc: Position;
  logo: string;
  logo_white: string;
  rulePage: string;
  aboutPage: string;
}

const mashhad: Position = { latitude: 36.29370874569, longitude: 59.60338429024 };

export function serverProfile(value: ProfileValue): ServerProfile {
  if (value === 2) {
    return {
      value,
      title: 'سیستان و بلوچستان',
      base: settings.servers[2],
      firstLoc: { latitude: 27.3702696887, longitude: 62.340749076 },
      logo: 'assets/icons/zunotaxi.png',
      logo_white: 'assets/icons/zunotaxi_white.png',
      rulePage: settings.rulePages[2],
      aboutPage: settings.aboutPages[2],
    };
  }
  return {
    value,
    title: value === 1 ? 'خراسان رضوی' : 'توسعه',
    base: settings.servers[value],
    firstLoc: mashhad,
    logo: 'assets/icons/dolvo.png',
    logo_white: 'assets/icons/dolvo_white.png',
    rulePage: settings.rulePages[1],
    aboutPage: settings.aboutPages[1],
  };
}

/** Writes a chosen profile: the seven base addresses, the first position, then logos and pages. */
export function writeProfile(value: ProfileValue): void {
  const p = serverProfile(value);
  for (const key of BASE_KEYS) LocalStore.write(key, p.base);
  setFirstLoc(p.firstLoc);
  LocalStore.write('logo', p.logo);
  LocalStore.write('logo_white', p.logo_white);
  LocalStore.write('rulePage', p.rulePage);
  LocalStore.write('aboutPage', p.aboutPage);
}

/**
 * The first map position of the stored profile, or undefined without one. The profile's value is
 * not stored; the logo it wrote tells the provinces apart.
 */
export function storedFirstLoc(): Position | undefined {
  const logo = LocalStore.read('logo');
  const value = ([1, 2] as const).find((v) => serverProfile(v).logo === logo);
  return value === undefined ? undefined : serverProfile(value).firstLoc;
}

/** Whether the province dialog must be shown: no usable profile is stored. */
export function needsProfile(): boolean {
  const socket = LocalStore.read('ipSocket');
  const logoWhite = LocalStore.read('logo_white');
  return (
    typeof socket !== 'string' ||
    socket.trim() === '' ||
    typeof logoWhite !== 'string' ||
    logoWhite === RETIRED_LOGO_WHITE
  );
}

/** Forgets the profile and the login together; every other key survives. */
export function resetProfileAndLogin(): void {
  LocalStore.remove('token');
  LocalStore.remove('isLogin');
  for (const key of BASE_KEYS) LocalStore.remove(key);
  LocalStore.remove('logo');
  LocalStore.remove('logo_white');
}
