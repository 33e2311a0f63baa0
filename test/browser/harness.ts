import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { StandIn } from '../../server/app';
import { issueToken } from '../../server/auth/tokens';
import { BASE_KEYS } from '../../src/store/server_profile';
import { startStandIn as startTestStandIn } from '../server/standin';

// Browser tests: a stand-in agency in memory on a free port serving the built app, and Debian's
// Chromium driven by Playwright with the simulated device.

export type { Browser, BrowserContext, Page, StandIn };

/** Chromium from a setting, Debian's place, or PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
  }
}

/**
 * A stand-in with the demo data; `env` overrides its settings (simulator off by default). The
 * built app comes from `dist/`, or from the folder in STATIC_DIR.
 */
export function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  return startTestStandIn({ LOG_LEVEL: 'warn', STATIC_DIR: process.env.STATIC_DIR ?? 'dist', ...env });
}

/**
 * A stand-in and a Chromium shared by a file's cases: started before them (handed to `use`) and
 * closed after them.
 */
export function withStandInAndBrowser(use: (standIn: StandIn, browser: Browser) => void): void {
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [standIn, browser] = await Promise.all([startStandIn(), launch()]);
    use(standIn, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
  });
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
}

export interface OpenOptions {
  /** store entries in place before the app starts (the keys of the app's store, JSON values) */
  store?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  /** the phone's light or dark setting, which the app follows */
  colorScheme?: 'light' | 'dark';
  platform?: 'sim' | 'web';
  /** runs on the new tab before the app is loaded (a benchmark's throttling) */
  prepare?: (page: Page) => Promise<void>;
  /** browser permissions beyond the position (e.g. notifications) */
  permissions?: string[];
}

/** Opens the app as a phone would: narrow screen, touch, Persian, the simulated device. */
export async function openApp(browser: Browser, standIn: StandIn, options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 400, height: 800 },
    colorScheme: options.colorScheme ?? 'light',
    hasTouch: true,
    locale: 'fa-IR',
    geolocation: { latitude: 36.2937, longitude: 59.6034 },
    permissions: ['geolocation', ...(options.permissions ?? [])],
  });
  if (options.store) {
    const entries = Object.entries(options.store).map(([k, v]) => [`driver:${k}`, JSON.stringify(v)]);
    // only before the first start of the tab, so the app's own writes survive its reloads
    await context.addInitScript((pairs: string[][]) => {
      if (sessionStorage.getItem('harness:seeded')) return;
      sessionStorage.setItem('harness:seeded', '1');
      for (const [k, v] of pairs) localStorage.setItem(k, v);
    }, entries);
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await options.prepare?.(page);
  await page.goto(`${standIn.url}?platform=${options.platform ?? 'sim'}`);
  return { context, page };
}

/** The store of a driver who has signed in before: profile 1 on this stand-in, a valid token. */
export function signedInStore(standIn: StandIn, phone: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const base = standIn.url;
  const profile = Object.fromEntries(BASE_KEYS.map((k) => [k, base]));
  return {
    ...profile,
    logo: 'assets/icons/dolvo.png',
    logo_white: 'assets/icons/dolvo_white.png',
    token: issueToken(standIn.db, phone),
    isLogin: true,
    phone,
    ...extra,
  };
}

/** What the app has stored under a key, as the app would read it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(`driver:${k}`), key);
  return text === null ? undefined : JSON.parse(text);
}
