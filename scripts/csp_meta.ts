import type { Plugin } from 'vite';
import { contentSecurityPolicy, originOf } from '../server/http/csp';

// The built pages carry their Content-Security-Policy themselves, so a plain web server serving
// dist/ still delivers one. It names the servers of the build settings: the provinces' agency
// servers, the development profile's, the routing server and the tile server. A page served from
// elsewhere than the agency (another web server, the Android shell) shows the drivers' photos and
// plays the voice messages from the agency's file service, so those come from its servers too.

export function buildPolicy(env: Record<string, string | undefined>): string {
  const agency = [env.VITE_SERVER_1, env.VITE_SERVER_2, env.VITE_SERVER_DEV ?? 'http://localhost:9000/'].map(originOf);
  return contentSecurityPolicy(
    {
      img: [originOf(env.VITE_TILE_SERVER), ...agency],
      connect: [...agency, originOf(env.VITE_ROUTING_SERVER)],
      media: agency,
    },
    'meta',
  );
}

export function cspMeta(): Plugin {
  let policy = '';
  return {
    name: 'csp-meta',
    // Vite's dev server runs inline scripts of its own
    apply: 'build',
    configResolved(config) {
      policy = buildPolicy(config.env);
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}
