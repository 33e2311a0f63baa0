/*
 * Prunes copies of a web build in temporary directories and checks what is left, what is counted
 * and which warning is given. build() lays out small files and left() lists the survivors; two
 * tests call pruneAndroidAssets directly, while another runs the script as a child process. The
 * last test compares ORIGIN_SETTINGS with the defaults in the settings source, so that a setting
 * added in one place alone is noticed.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { ORIGIN_SETTINGS, pruneAndroidAssets, unsetAddressesWarning } from '../../scripts/android_assets';

// A copied web build as `cap copy` leaves it in the Android project, before and after the prune.

let dir = '';
afterEach(async () => {
  // force lets the removal pass when the directory is already gone, as after the last test, which
  // builds none.
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function build(names: string[]): Promise<string> {
  dir = await mkdtemp(join(tmpdir(), 'android-assets-'));
  for (const name of names) {
    await mkdir(dirname(join(dir, name)), { recursive: true });
    // Every file is 100 bytes, so the byte total of a prune is 100 times the number of files
    // removed.
    await writeFile(join(dir, name), 'x'.repeat(100));
  }
  return dir;
}

async function left(root: string, sub = ''): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(join(root, sub), { withFileTypes: true })) {
    const name = sub ? `${sub}/${e.name}` : e.name;
    // Names are relative to root with forward slashes, and sorted at the end so that the order of
    // readdir does not matter.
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
    // Seven go: the four compressed twins of index.html and main, the mediabunny chunk with its
    // .gz, and the aac_encoder chunk, so 7 * 100 = 700 bytes.
    expect(removed).toHaveLength(7);
    expect(bytes).toBe(700);
  });

  it('fail when the recorder’s chunks are not found under their names', async () => {
    // Chunks under other names must stop the prune with a message that points to the build
    // configuration, instead of letting it pass as done.
    const root = await build(['index.html', 'assets/src-BR0gldSS.js', 'assets/mediabunny-aac-encoder-8RSMM3Jl.js']);
    await expect(pruneAndroidAssets(root)).rejects.toThrow(/vite\.config\.ts/);
  });
});

describe('a package built without the agency’s addresses', () => {
  it('is copied all the same, with a warning naming the settings left unset', async () => {
    const root = await build(['android/app/src/main/assets/public/index.html', 'android/app/src/main/assets/public/assets/mediabunny-x_1Y2z3W.js', 'android/app/src/main/assets/public/assets/aac_encoder-8RSMM3Jl.js']);
    // One address comes from .env and one from the environment, while VITE_TILE_SERVER holds a
    // single space, which counts as unset.
    await writeFile(join(root, '.env'), 'VITE_SERVER_1=https://agency-one.example/\n');
    // as the CLI runs its hook: the environment of the sync, without the addresses
    const { stdout, stderr } = await promisify(execFile)('node_modules/.bin/tsx', ['scripts/android_assets.ts'], {
      env: { PATH: process.env.PATH, HOME: process.env.HOME, CAPACITOR_ROOT_DIR: root, CAPACITOR_PLATFORM_NAME: 'android', VITE_SERVER_2: 'https://agency-two.example/', VITE_TILE_SERVER: ' ' },
    });
    // execFile rejects on a non-zero exit, so reaching this line shows that the warning does not
    // fail the run.
    expect(stdout).toMatch(/left out 2 files/);
    const named = /built without (.*)\./.exec(stderr)?.[1].split(', ');
    expect(named).toEqual(ORIGIN_SETTINGS.filter((n) => n !== 'VITE_SERVER_1' && n !== 'VITE_SERVER_2'));
    expect(stderr).toMatch(/https:\/\/localhost/);
    expect(unsetAddressesWarning(Object.fromEntries(ORIGIN_SETTINGS.map((n) => [n, 'https://agency.example/'])))).toBeNull();
  });

  it('names every setting that defaults to the page’s own origin', async () => {
    const source = await readFile('src/common/settings.ts', 'utf8');
    // Matches a text('VITE_...') call whose default is origin itself or a template that starts
    // with it, and takes the setting's name.
    const fromOrigin = [...source.matchAll(/text\('(VITE_\w+)',\s*(?:origin\b|`\$\{origin\})/g)].map((m) => m[1]);
    expect(fromOrigin.sort()).toEqual([...ORIGIN_SETTINGS].sort());
  });
});
