// The page's Content-Security-Policy, one builder for the stand-in's header and for the copy the
// build writes into index.html (which any plain web server then delivers with the page). The
// page may connect only to the origins named: its own, the agency's servers, the routing server.

import { SIGNED_IN_PRELOAD, scriptHash } from './signed_in_preload';

export interface CspSources {
  /** origins pictures may come from besides the page's own (the tile server) */
  img: string[];
  /** origins the page may call besides its own; their WebSocket twins are added */
  connect: string[];
  /** origins sound may come from besides the page's own */
  media?: string[];
}

/** "https://a.example" → ["https://a.example", "wss://a.example"]: socket.io upgrades at the same host. */
function withSocketTwin(origin: string): string[] {
  const m = /^http(s?):\/\/(.+)$/.exec(origin);
  return m ? [origin, `ws${m[1]}://${m[2]}`] : [origin];
}

const SIGNED_IN_HASH = scriptHash(SIGNED_IN_PRELOAD);

const unique = (xs: string[]) => [...new Set(xs.filter(Boolean))];

/** The origin of an address, or "" when it is none (a tile template's "{z}" is no obstacle). */
export function originOf(address: string | undefined): string {
  if (!address) return '';
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * 'self' covers the page's own WebSocket too. A page's <meta> copy leaves out frame-ancestors,
 * which browsers only take from a header.
 */
export function contentSecurityPolicy(sources: CspSources, delivery: 'header' | 'meta' = 'header'): string {
  const img = unique(["'self'", 'data:', 'blob:', ...sources.img]);
  const connect = unique(["'self'", ...sources.connect.flatMap(withSocketTwin)]);
  const media = unique(["'self'", 'blob:', 'data:', ...(sources.media ?? [])]);
  return [
    "default-src 'self'",
    // voice messages are encoded to AAC by WebAssembly in a worker the encoder starts from a blob;
    // the page's one inline script is let in by its hash alone
    `script-src 'self' 'wasm-unsafe-eval' ${SIGNED_IN_HASH}`,
    "worker-src 'self' blob:",
    `img-src ${img.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    // the UI library injects its styles at run time
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `media-src ${media.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    ...(delivery === 'header' ? ["frame-ancestors 'self'"] : []),
  ].join('; ');
}
