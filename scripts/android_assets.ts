import { readdir, rm, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

// What the WebView never reads is left out of the Android package, after `cap copy` has put the
// web build into it: the compressed twins (the shell's asset loader serves each file as it is),
// and the in-page recorder's media library and AAC encoder (the phone's recorder writes AAC in
// ADTS framing itself). Run by the CLI's `capacitor:copy:after` hook, which also warns of a
// package built without the agency's addresses: the sync itself goes on, as CI syncs without them.

/** The in-page recorder's chunks, as vite.config.ts names them. */
const RECORDER_CHUNK = /^assets\/(mediabunny|aac_encoder)-[\w-]{8}\.js$/;
const RECORDER_CHUNKS = ['mediabunny', 'aac_encoder'];
const TWIN = /\.(br|gz)$/;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

export interface Pruned {
  removed: string[];
  bytes: number;
}

/** Removes the twins and the recorder's chunks from a copied web build; names are relative to `dir`. */
export async function pruneAndroidAssets(dir: string): Promise<Pruned> {
  const removed: string[] = [];
  let bytes = 0;
  const found = new Set<string>();
  for await (const path of files(dir)) {
    const name = relative(dir, path).split(sep).join('/');
    const recorder = RECORDER_CHUNK.exec(name);
    if (!recorder && !TWIN.test(name)) continue;
    if (recorder) found.add(recorder[1]);
    bytes += (await stat(path)).size;
    await rm(path);
    removed.push(name);
  }
  // a renamed chunk would slip into the package unnoticed
  const missing = RECORDER_CHUNKS.filter((c) => !found.has(c));
  if (missing.length > 0) throw new Error(`no chunk ${missing.join(', ')} of the in-page recorder in ${dir}: does vite.config.ts still name it so?`);
  return { removed: removed.sort(), bytes };
}

/**
 * The settings (src/common/settings.ts) whose default is the page's own origin, which inside the
 * shell is the WebView's (https://localhost), where nothing answers: the agency's servers first.
 */
export const ORIGIN_SETTINGS = [
  'VITE_SERVER_1',
  'VITE_SERVER_2',
  'VITE_ROUTING_SERVER',
  'VITE_TILE_SERVER',
  'VITE_RULES_1',
  'VITE_RULES_2',
  'VITE_ABOUT_1',
  'VITE_ABOUT_2',
  'VITE_RULES_DEFAULT',
  'VITE_ABOUT_DEFAULT',
  'VITE_MAKER_SITE',
] as const;

/** The warning for a build whose settings are `env`, or null when every address was given. */
export function unsetAddressesWarning(env: Record<string, string | undefined>): string | null {
  // a blank value is no value to the app either
  const unset = ORIGIN_SETTINGS.filter((name) => (env[name] ?? '').trim() === '');
  if (unset.length === 0) return null;
  return [
    `android assets: WARNING: built without ${unset.join(', ')}.`,
    "Inside the Android shell the page's own origin is the WebView's (https://localhost), so these",
    'addresses point at nothing there. Fine for a check of the project; a package drivers install',
    'needs them set for `npm run android:sync` (README, "Building the Android app").',
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if ((process.env.CAPACITOR_PLATFORM_NAME ?? 'android') === 'android') {
    const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
    const { removed, bytes } = await pruneAndroidAssets(join(root, 'android/app/src/main/assets/public'));
    console.log(`android assets: left out ${removed.length} files, ${(bytes / 1e6).toFixed(1)} MB`);
    // the settings as the build read them: the environment over the .env files, as vite.config.ts reads them
    const warning = unsetAddressesWarning(loadEnv('production', root, 'VITE_'));
    if (warning) console.warn(warning);
  }
}
