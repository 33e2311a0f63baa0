import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pruneAndroidAssets } from '../../scripts/android_assets';

// A copied web build as `cap copy` leaves it in the Android project, before and after the prune.

let dir = '';
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function build(names: string[]): Promise<string> {
  dir = await mkdtemp(join(tmpdir(), 'android-assets-'));
  for (const name of names) {
    await mkdir(dirname(join(dir, name)), { recursive: true });
    await writeFile(join(dir, name), 'x'.repeat(100));
  }
  return dir;
}

async function left(root: string, sub = ''): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(join(root, sub), { withFileTypes: true })) {
    const name = sub ? `${sub}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...(await left(root, name)));
    else out.push(name);
  }
  return out.sort();
}

describe('the Android package’s web assets', () => {
  it('keep what the WebView reads, without compressed twins or the in-page recorder', async () => {
    const root = await build([
      'index.html',
      'index.html.br',
      'index.html.gz',
      'assets/main-BBTRNAPD.js',
      'assets/main-BBTRNAPD.js.br',
      'assets/main-BBTRNAPD.js.gz',
      'assets/mediabunny-x_1Y2z3W.js',
      'assets/mediabunny-x_1Y2z3W.js.gz',
      'assets/aac_encoder-8RSMM3Jl.js',
      'assets/travel-C0Rb2KKY.css',
      'assets/sound/ripple.mp3',
      'service_worker.js',
    ]);
    const { removed, bytes } = await pruneAndroidAssets(root);
    expect(await left(root)).toEqual(['assets/main-BBTRNAPD.js', 'assets/sound/ripple.mp3', 'assets/travel-C0Rb2KKY.css', 'index.html', 'service_worker.js']);
    expect(removed).toHaveLength(7);
    expect(bytes).toBe(700);
  });

  it('fail when the recorder’s chunks are not found under their names', async () => {
    const root = await build(['index.html', 'assets/src-BR0gldSS.js', 'assets/mediabunny-aac-encoder-8RSMM3Jl.js']);
    await expect(pruneAndroidAssets(root)).rejects.toThrow(/vite\.config\.ts/);
  });
});
