import { readdir, rm, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

// What the WebView never reads is left out of the Android package, after `cap copy` has put the
// web build into it: the compressed twins (the shell's asset loader serves each file as it is),
// and the in-page recorder's media library and AAC encoder (the phone's recorder writes AAC in
// ADTS framing itself). Run by the CLI's `capacitor:copy:after` hook.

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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if ((process.env.CAPACITOR_PLATFORM_NAME ?? 'android') === 'android') {
    const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
    const { removed, bytes } = await pruneAndroidAssets(join(root, 'android/app/src/main/assets/public'));
    console.log(`android assets: left out ${removed.length} files, ${(bytes / 1e6).toFixed(1)} MB`);
  }
}
