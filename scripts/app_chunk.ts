import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { SIGNED_IN_PRELOAD } from '../server/http/signed_in_preload';

// The entry point holds only what the start-up's calls need and loads the app with import(), so
// that a signed-in driver's calls leave before React and the pages have come. Two things keep the
// app's own first screen as quick to arrive as before: its code is one file (everything the app
// imports that the entry does not, rather than a dozen small files shared with later pages, each
// waiting for one of the browser's six connections), and the page names that file and its
// imports for preloading, so they are fetched alongside the entry rather than once it has run.

interface GraphInfo {
  importedIds: readonly string[];
}
type Graph = { getModuleInfo(id: string): GraphInfo | null };

function reach(graph: Graph, from: string, stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  const todo = [from];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** A chunk group's name function: `name` for what `roots` import (statically) that `entry` does not. */
export function appChunk(name: string, roots: string[], entry: string): (id: string, ctx: Graph) => string | null {
  let members: Set<string> | null = null;
  return (id, ctx) => {
    if (!members) {
      const entryOwn = reach(ctx, resolve(entry));
      members = new Set(roots.flatMap((root) => [...reach(ctx, resolve(root), entryOwn)]));
    }
    return members.has(id) ? name : null;
  };
}

type Chunk = Rollup.OutputChunk;

/** `file` and the files it imports, leaving out those in `already`. */
function withImports(chunks: Chunk[], file: string, already: ReadonlySet<string>): string[] {
  const files: string[] = [];
  const visit = (f: string) => {
    if (already.has(f) || files.includes(f)) return;
    files.push(f);
    for (const i of chunks.find((c) => c.fileName === f)?.imports ?? []) visit(i);
  };
  visit(file);
  return files;
}

/** The chunk holding `module`. */
const chunkOf = (chunks: Chunk[], module: string) => chunks.find((c) => c.moduleIds.includes(resolve(module)));

/**
 * The page names the chunk of `app` and what it imports for preloading, beside the entry's own;
 * and for a signed-in driver (the page's inline script decides, before any file has come) the
 * chunks of `signedIn`: the calls that the entry sends ahead and what the app runs next.
 */
export function preloadApp(app: string, signedIn: string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return html;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const appChunk = chunkOf(chunks, app);
        if (!appChunk || !entry.dynamicImports.includes(appChunk.fileName)) return html;
        const already = new Set([entry.fileName, ...entry.imports]);
        const files = withImports(chunks, appChunk.fileName, already);
        const tags = files.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`);
        const later = new Set([...already, ...files]);
        const calls: string[] = [];
        for (const module of signedIn) {
          const chunk = chunkOf(chunks, module);
          if (chunk) calls.push(...withImports(chunks, chunk.fileName, new Set([...later, ...calls])));
        }
        if (calls.length > 0) tags.push(signedInScript(calls.map((file) => base + file)));
        return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);
      },
    },
  };
}

/** The inline script that preloads `files` for a signed-in driver; its text never changes. */
export function signedInScript(files: string[]): string {
  return `<script data-files="${files.join(' ')}">${SIGNED_IN_PRELOAD}</script>`;
}
