import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { contentSecurityPolicy } from './csp';
import { MESSAGES, envelopeError } from './endpoint';

// The built app at "/", with a Content-Security-Policy on every page, and a fallback to
// index.html for the app's own paths so a reload on a deep link still starts the app. The build
// leaves a brotli and a gzip twin beside each text file, sent to a browser that takes them.

/** Paths that belong to the stand-in itself and never fall back to the app. */
export const SERVER_PREFIXES = ['/api/', '/console', '/tiles/', '/route/', '/socket.io/'];

/** The stand-in's own pages: its settings name the outside tile and routing servers and any more origins. */
export function standInPolicy(config: ServerConfig): string {
  return contentSecurityPolicy({ img: [config.tileServer], connect: [config.routingServer, ...config.connectExtra] });
}

/** A bundle the build named after its content ("index-jFOAnUVe.js", or its compressed twin). */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

/** Hashed bundles never change; everything else (index.html, the icons and sounds) is revalidated. */
export function cacheControl(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The agency's own answers (JSON, the console, the payment page) are compressed as they go; files
 * already compressed or too small to gain are sent as they are. Registered before any route.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
}

const NOT_BUILT = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>آژانس آزمایشی</title></head>
<body style="font-family: sans-serif; margin: 2rem">
<h1>برنامه هنوز ساخته نشده است</h1>
<p>The app has not been built yet: run <code>npm run build</code> (or <code>npm start</code>), then reload.</p>
<p><a href="/console">Console</a></p>
</body></html>`;

/** On every answer of every area: no type sniffing, and the page's CSP on HTML that sets none. */
export function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): void {
  const csp = standInPolicy(config);
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', csp);
    }
    return payload;
  });
}

export async function registerStatic(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const root = resolve(config.staticDir);

  const built = existsSync(resolve(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      setHeaders(res, path) {
        res.header('cache-control', cacheControl(path));
      },
    });
  } else {
    app.log.warn(`no built app in ${config.staticDir}/: run "npm run build" to serve it`);
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    const own = SERVER_PREFIXES.some((p) => path.startsWith(p));
    if (path.startsWith('/api/') || path.startsWith('/console/api/')) {
      return reply.code(404).send(envelopeError(MESSAGES.notFound));
    }
    const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && !own && !/\.[a-z0-9]+$/i.test(path);
    if (wantsPage) {
      if (built) return reply.code(200).header('cache-control', 'no-cache').sendFile('index.html');
      return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
