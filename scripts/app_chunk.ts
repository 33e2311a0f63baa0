import { resolve } from 'node:path';
import type { Plugin } from 'vite';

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

/** The page names the chunk of `app` and what it imports for preloading, beside the entry's own. */
export function preloadApp(app: string): Plugin {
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
        if (!bundle || !ctx.chunk) return html;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const appChunk = chunks.find((c) => c.moduleIds.includes(resolve(app)));
        if (!appChunk || !ctx.chunk.dynamicImports.includes(appChunk.fileName)) return html;
        const already = new Set([ctx.chunk.fileName, ...ctx.chunk.imports]);
        const files: string[] = [];
        const visit = (file: string) => {
          if (already.has(file) || files.includes(file)) return;
          files.push(file);
          for (const f of chunks.find((c) => c.fileName === file)?.imports ?? []) visit(f);
        };
        visit(appChunk.fileName);
        const preloads = files.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`).join('\n    ');
        return html.replace('</head>', `  ${preloads}\n  </head>`);
      },
    },
  };
}
