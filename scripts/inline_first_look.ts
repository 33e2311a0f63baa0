import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

// The first screen paints from the page alone: its style sheet and the maker's logo go into
// index.html itself. Each would otherwise be one more request at the page's parse, where the
// scripts already take the browser's six connections, and whichever waits for a free one costs
// a whole round trip before anything is drawn.

const LOGO = 'assets/icons/logo_kelvar.png';

export function inlineFirstLook(publicDir = 'public'): Plugin {
  return {
    name: 'inline-first-look',
    apply: 'build',
    transformIndexHtml: {
      // after the bundler's own tags are in
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html') || !ctx.bundle) return html;
        const bundle = ctx.bundle;
        const logo = `data:image/png;base64,${readFileSync(join(publicDir, LOGO)).toString('base64')}`;
        return (
          html
            // nothing left to preload: the logo comes with the page
            .replace(new RegExp(`\\s*<link rel="preload" as="image" href="${LOGO}"[^>]*>`), '')
            .replace(`<img src="${LOGO}"`, `<img src="${logo}"`)
            .replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
              const asset = bundle[file];
              if (asset?.type !== 'asset') return tag;
              // a closing tag inside the text would end the element early
              const css = String(asset.source).replace(/<\/style/gi, '<\\/style');
              return `<style>${css}</style>`;
            })
        );
      },
    },
  };
}
