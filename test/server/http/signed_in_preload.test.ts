/*
 * These tests run the inline script that makes the page preload its bundles for a signed-in
 * driver, and check that the content security policies admit it. The script executes in a Node vm
 * context holding only a fake document and a fake localStorage, so its effects are the link
 * elements it appends. The stored value is written through the real WebStorage, which ties the
 * script to the format the app saves. The last test compares the hash of the script's text with
 * the script-src of both the served policy and the built one.
 */
import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../../server/http/csp';
import { SIGNED_IN_PRELOAD } from '../../../server/http/signed_in_preload';
import { signedInScript } from '../../../scripts/app_chunk';
import { buildPolicy } from '../../../scripts/csp_meta';
import { WebStorage } from '../../../src/platform/web/storage';

const FILES = ['/assets/calls-AAAAAAAA.js', '/assets/more-BBBBBBBB.js'];

/** The page's script run against a head and a localStorage of the test's own. */
function runScript(storage: () => Pick<Storage, 'getItem'>): { rel: string; href: string; crossOrigin: string }[] {
  const added: { rel: string; href: string; crossOrigin: string }[] = [];
  const document = {
    currentScript: { dataset: { files: FILES.join(' ') } },
    // crossOrigin starts as null, so a later '' proves that the script set it.
    createElement: () => ({ rel: '', href: '', crossOrigin: null as string | null }),
    head: { appendChild: (l: (typeof added)[number]) => added.push(l) },
  };
  // A getter, so storage() runs when the script touches localStorage and a throw arises inside the
  // script, as it does in a browser that forbids storage.
  const page = { document, get localStorage() { return storage(); } };
  runInNewContext(SIGNED_IN_PRELOAD, page);
  return added;
}

/** A localStorage holding what the web store writes for `isLogin` (or nothing). */
async function storeWith(isLogin: boolean | null): Promise<Storage> {
  const items = new Map<string, string>();
  const storage = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
    key: (i: number) => [...items.keys()][i] ?? null,
    get length() { return items.size; },
    clear: () => items.clear(),
  } as Storage;
  // the store keeps every value as JSON text
  if (isLogin !== null) await new WebStorage(() => {}, undefined, () => storage).save('isLogin', JSON.stringify(isLogin));
  return storage;
}

describe("the page's signed-in preload", () => {
  it.each([
    ['a signed-in driver', true, FILES],
    ['a signed-out driver', false, []],
    ['a first start', null, []],
  ])('%s gets preloads for %j', async (_case, isLogin, files) => {
    const storage = await storeWith(isLogin);
    const links = runScript(() => storage);
    expect(links.map((l) => l.href)).toEqual(files);
    for (const l of links) expect([l.rel, l.crossOrigin]).toEqual(['modulepreload', '']);
  });

  it('does nothing, and throws nothing, where storage is forbidden', () => {
    const forbidden = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(runScript(forbidden)).toEqual([]);
  });

  it('runs under both policies by its hash, whatever files it names', () => {
    const tag = signedInScript(FILES);
    // A browser hashes just the text between the tags, so the attribute is cut off here. The dot
    // matches no line break, so the script has to stay on one line.
    const text = /^<script data-files="[^"]*">(.*)<\/script>$/.exec(tag)?.[1] ?? '';
    // Another file list yields the same text: the names live in the data attribute, and one hash
    // fits every build.
    expect(signedInScript(['/x.js'])).toContain(text);
    const hash = `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    for (const policy of [contentSecurityPolicy({ img: [], connect: [] }), buildPolicy({})]) {
      const scriptSrc = /script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
      expect(scriptSrc).toContain(hash);
      expect(scriptSrc.filter((s) => s.startsWith("'unsafe-"))).toEqual([]);
    }
  });
});
