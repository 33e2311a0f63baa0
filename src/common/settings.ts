// Build settings: every outside address the app uses, fed by VITE_* environment variables at build
// time. The defaults point at the stand-in agency that serves the app (same origin), so a plain
// `npm start` works without any configuration.

const env: Record<string, unknown> = import.meta.env ?? {};

function text(name: string, fallback: string, from: Record<string, unknown> = env): string {
  const v = from[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function flag(name: string, fallback: boolean): boolean {
  const v = env[name];
  if (v === '1' || v === 'true') return true;
  if (v === '0' || v === 'false') return false;
  return fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The origin the app was served from; the stand-in serves the app, its API and its tiles. */
function sameOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/`;
  return 'http://localhost:9000/';
}

const origin = sameOrigin();

export type ProfileValue = 1 | 2 | -2;

/** The brand's names: the window's title, and the installed app's name and the one under its icon. */
export function brandNames(from: Record<string, unknown> = env): { appName: string; appShortName: string } {
  return { appName: text('VITE_APP_NAME', 'راننده دولوو', from), appShortName: text('VITE_APP_SHORT_NAME', 'دولوو', from) };
}

export const settings = {
  ...brandNames(),
  /** base address of each profile's servers; all seven base keys get it */
  servers: {
    1: withSlash(text('VITE_SERVER_1', origin)),
    2: withSlash(text('VITE_SERVER_2', origin)),
    [-2]: withSlash(text('VITE_SERVER_DEV', 'http://localhost:9000/')),
  } as Record<ProfileValue, string>,
  rulePages: {
    1: text('VITE_RULES_1', `${origin}pages/rules2/`),
    2: text('VITE_RULES_2', `${origin}pages/rules2/`),
  },
  aboutPages: {
    1: text('VITE_ABOUT_1', `${origin}pages/about/`),
    2: text('VITE_ABOUT_2', `${origin}pages/about/`),
  },
  /** terms and about pages used before any profile is chosen */
  defaultRulePage: text('VITE_RULES_DEFAULT', `${origin}pages/rules2/`),
  defaultAboutPage: text('VITE_ABOUT_DEFAULT', `${origin}pages/about/`),
  makerSite: text('VITE_MAKER_SITE', `${origin}pages/maker/`),
  supportPhone: text('VITE_SUPPORT_PHONE', '05138000000'),
  supportPhone2: text('VITE_SUPPORT_PHONE_2', '05433000000'),
  /** the agency's short support number shown on the trip's support button */
  supportShort: text('VITE_SUPPORT_SHORT', '1833'),
  /** the driver's navigation app, as a web address with {lat} and {lng} of the destination */
  navigationUrl: text('VITE_NAVIGATION_URL', 'https://www.google.com/maps/dir/?api=1&destination={lat},{lng}&travelmode=driving'),
  /** OSRM route service; the app appends "route/v1/driving/…" */
  routingServer: withSlash(text('VITE_ROUTING_SERVER', origin)),
  /** raster tile template with {z}/{x}/{y} */
  tileServer: text('VITE_TILE_SERVER', `${origin}tiles/{z}/{x}/{y}.png`),
  tileAttribution: text('VITE_TILE_ATTRIBUTION', '© OpenStreetMap contributors'),
  tileAttributionUrl: text('VITE_TILE_ATTRIBUTION_URL', 'https://www.openstreetmap.org/copyright'),
  /** 'web' uses the browser's services; 'sim' a simulated car (demo, browser tests) */
  platform: text('VITE_PLATFORM', 'web'),
  /**
   * whether the simulated phone may be chosen at all: on in builds for the stand-in (development,
   * the demo, the tests), off in a build pointed at a real agency unless VITE_SIM=1 asks for it
   */
  simAllowed: flag('VITE_SIM', env.VITE_SERVER_1 === undefined && env.VITE_SERVER_2 === undefined),
  /** the app's own version as the version check compares it */
  versionName: text('VITE_VERSION_NAME', '1.0.0'),
  buildNumber: text('VITE_BUILD_NUMBER', '1'),
  production: env.PROD === true,
};
