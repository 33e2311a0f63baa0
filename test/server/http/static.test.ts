import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { buildPolicy } from '../../../scripts/csp_meta';
import { startStandIn } from '../standin';

/**
 * About 14,000 characters of repeated text (2000 times 7), so compression has plenty to gain.
 */
const BUNDLE = `export const rows = [${'"row", '.repeat(2000)}];`;
let dist: string;
let built: StandIn;
let bare: StandIn;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'stand-in-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'app-1234.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'app-Ab3_x9Yz.js'), BUNDLE);
  // This is the one asset with a .br file beside it. Both hold the same content, so the brotli
  // test can compare either answer with BUNDLE.
  writeFileSync(join(dist, 'assets', 'app-Ab3_x9Yz.js.br'), brotliCompressSync(BUNDLE));
  mkdirSync(join(dist, 'assets', 'icons'));
  writeFileSync(join(dist, 'assets', 'icons', 'logo_white.png'), 'png');
  built = await startStandIn({ STATIC_DIR: dist, TILE_SERVER: 'https://tiles.example.org/{z}/{x}/{y}.png' });
  bare = await startStandIn();
});
afterAll(async () => {
  await built.close();
  await bare.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  it('is served at / with a CSP that lets the app run and nothing else in', async () => {
    const res = await fetch(built.url);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('id="root"');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    // The closing group demands that the list ends right after the tile origin, so an additional
    // source would fail the test.
    expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/tiles\.example\.org(;|$)/);
    // WebSockets to its own origin only ('self'), none to any host
    expect(csp).toMatch(/connect-src 'self'(;|$)/);
    // Refuses a bare ws: or wss: as a source, which would let the page open sockets to any host.
    expect(csp).not.toMatch(/\bwss?:(\s|;|$)/);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    // WebAssembly may compile (the voice encoder); scripts may not be inline or evaluated
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-/);
  });

  it.each([
    ['an app path falls back to index.html', '/home/travel', 200, 'id="root"'],
    ['a bundle is served as it is', '/assets/app-1234.js', 200, 'console.log'],
    ['a missing file is not answered with the app', '/assets/gone.js', 404, 'Not found'],
  ])('%s', async (_, path, status, text) => {
    // built.url ends with a slash, so the path's own leading slash is dropped to avoid a double
    // one.
    const res = await fetch(built.url + path.slice(1));
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  it.each([
    ['a hashed bundle is kept for good', '/assets/app-Ab3_x9Yz.js', 'public, max-age=31536000, immutable'],
    ['an icon copied under its own name is revalidated', '/assets/icons/logo_white.png', 'no-cache'],
    ['the page is revalidated', '/', 'no-cache'],
    ['an app path is revalidated', '/home', 'no-cache'],
  ])('caching: %s', async (_, path, cache) => {
    const res = await fetch(built.url + path.slice(1));
    expect(res.status).toBe(200);
    // A year of caching (31,536,000 seconds) is right just for a name that changes with its
    // content. The icon and the page keep their names, so they must be revalidated or a new build
    // would go unseen.
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('sends the brotli twin to a browser that takes it, the plain file to one that does not', async () => {
    const br = await fetch(built.url + 'assets/app-Ab3_x9Yz.js', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers.get('content-encoding')).toBe('br');
    // fetch decodes the body by itself, so the text equals BUNDLE here as well as below; the
    // content-encoding header is what tells the two answers apart.
    expect(await br.text()).toBe(BUNDLE);
    const plain = await fetch(built.url + 'assets/app-Ab3_x9Yz.js', { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(BUNDLE);
  });

  it('compresses the agency\'s own larger answers as they go', async () => {
    // The console page is not a file in dist, so no ready-made twin can serve it.
    const res = await fetch(built.url + 'console', { headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(await res.text()).toContain('<');
  });

  it('tells how to build it when it has not been built', async () => {
    const res = await fetch(bare.url);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('npm run build');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'self'");
  });
});

describe('CORS for the dev server', () => {
  // Sends what a browser asks before a cross-origin POST with a custom header. If the answer
  // doesn't name the origin, the browser never sends the real request.
  const preflight = (origin: string) =>
    fetch(built.url + 'api/driver/GetMyInfo2', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-auth-token,content-type',
      },
    });

  it.each(['http://localhost:5173', 'http://127.0.0.1:4000'])('allows %s with the token header', async (origin) => {
    const res = await preflight(origin);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-headers')).toContain('x-auth-token');
  });

  it('does not allow other sites', async () => {
    const res = await preflight('https://elsewhere.example');
    // The refusal is the missing header, not a status: without it the browser blocks the call.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the policy the build writes into the page', () => {
  // Takes the sources between connect-src and the next semicolon, in order. A policy without that
  // directive makes the match null, and the test fails by throwing.
  const connect = (env: Record<string, string>) => /connect-src ([^;]*)/.exec(buildPolicy(env))![1].split(' ');
  it.each([
    ['the stand-in serving the app', {}, ["'self'", 'http://localhost:9000', 'ws://localhost:9000']],
    [
      'a real agency',
      { VITE_SERVER_1: 'https://one.example/', VITE_SERVER_2: 'https://two.example:8443/', VITE_ROUTING_SERVER: 'https://routing.example/' },
      ["'self'", 'https://one.example', 'wss://one.example', 'https://two.example:8443', 'wss://two.example:8443', 'http://localhost:9000', 'ws://localhost:9000', 'https://routing.example', 'wss://routing.example'],
    ],
  ])('names the servers of %s and no other host', (_name, env, expected) => {
    expect(connect(env)).toEqual(expected);
  });

  it('lets pictures come from the tile server and the agency, sound from the agency, and leaves out what a page cannot set itself', () => {
    const policy = buildPolicy({ VITE_TILE_SERVER: 'https://tiles.example/{z}/{x}/{y}.png', VITE_SERVER_1: 'https://one.example/' });
    // The semicolon at the end of the expected text pins the whole list. The tile server appears
    // for pictures but not for sound below.
    expect(policy).toContain("img-src 'self' data: blob: https://tiles.example https://one.example http://localhost:9000;");
    expect(policy).toContain("media-src 'self' blob: data: https://one.example http://localhost:9000;");
    // Browsers ignore frame-ancestors in a meta tag; it works only as a response header.
    expect(policy).not.toContain('frame-ancestors');
  });
});
