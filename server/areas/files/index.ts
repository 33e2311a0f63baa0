import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { areaTables } from '../tables';
import { loadFilesConfig } from './config';
import { contentType, demoPicture, isShownInline, uploadPath } from './paths';
import { canResize, requestedWidth, Scaler } from './resize';
import { filesSchema } from './schema';
import { UploadStore } from './store';
import { registerUpload } from './upload';

// Files fetched at the profile's file address followed by a server path: "uploads/…" below the
// uploads folder. A seeded driver's photo or document that was never uploaded is answered with
// a drawn demo picture of its kind (tools/assets/demo_documents.ts draws them).

const PREFIX = '/uploads/';
const DEMO_DIR = join(dirname(fileURLToPath(import.meta.url)), 'demo');

// Uploaded names carry their time of upload, so a path's content does not change: a day is safe.
// A demo picture may be replaced by a real upload under the same path, so it is kept briefly.
// Both are the drivers' identity documents and voices: kept by the phone, never by a proxy.
const CACHE_STORED = 'private, max-age=86400';
const CACHE_DEMO = 'private, max-age=300';
/** How often the uploads nothing names are looked for. */
const SWEEP_MS = 3_600_000;

interface Found {
  path: string;
  stats: Stats;
  type: string;
  cache: string;
}

/** A regular file at `rel` whose real path (links followed) is still inside `root`. */
async function stored(root: string, rel: string): Promise<Found | null> {
  try {
    const realRoot = await realpath(root);
    const real = await realpath(join(realRoot, rel));
    if (!real.startsWith(realRoot + sep)) return null;
    const stats = await stat(real);
    return stats.isFile() ? { path: real, stats, type: contentType(rel), cache: CACHE_STORED } : null;
  } catch {
    return null; // missing folder or file
  }
}

async function demo(rel: string): Promise<Found | null> {
  const name = demoPicture(rel);
  if (!name) return null;
  const path = join(DEMO_DIR, name);
  return { path, stats: await stat(path), type: 'image/png', cache: CACHE_DEMO };
}

async function send(req: FastifyRequest, reply: FastifyReply, scaler: Scaler, f: Found, width: number | null) {
  const identity = `${f.stats.size.toString(16)}-${Math.floor(f.stats.mtimeMs).toString(16)}`;
  const etag = `W/"${identity}${width === null ? '' : `-w${width}`}"`;
  reply.header('cache-control', f.cache).header('etag', etag).header('last-modified', f.stats.mtime.toUTCString());
  // anything but a picture or a sound is a download, never a page or a document of the app's origin
  if (!isShownInline(f.type)) reply.header('content-disposition', 'attachment');
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  const small = width !== null && canResize(f.type) ? await scaler.resized(f.path, identity, width) : null;
  if (small) return reply.type(f.type).header('content-length', small.length).send(small);
  return reply.type(f.type).header('content-length', f.stats.size).send(createReadStream(f.path));
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the drivers' files: who uploaded which, and the folder (the chat console keeps its voice messages there too) */
    uploads: UploadStore;
  }
}

/** The uploads' book and its multipart reader are shared with the areas that name uploads; the routes are the area's own. */
export const filesArea = fp(
  async (app: FastifyInstance) => {
    areaTables(app, filesSchema);
    const config = loadFilesConfig(app.standIn.config.env);
    const store = new UploadStore(app.standIn.db, resolve(config.uploadsDir), config);
    store.clearIncoming();
    app.decorate('uploads', store);
    await app.register(multipart, { limits: { fileSize: config.maxUploadBytes, files: 1, fields: 10, parts: 12 } });
    await app.register(async function filesRoutes(area) {
      registerUpload(area, store);
      registerFileServing(area, store.root, new Scaler(config.scalerCacheBytes));
      let sweeper: NodeJS.Timeout | undefined;
      const sweep = () =>
        void store.sweep(Date.now()).then(
          (n) => n > 0 && area.log.info({ removed: n }, 'uploads nothing names removed'),
          (err: unknown) => area.log.warn({ err }, 'sweeping uploads failed'),
        );
      area.addHook('onReady', async () => {
        sweep();
        sweeper = setInterval(sweep, Math.min(SWEEP_MS, config.graceMs)).unref();
      });
      area.addHook('onClose', async () => clearInterval(sweeper));
    });
  },
  { name: 'files' },
);

// The app asks for pictures with "?width=…" (110 on the home screen, 128 in the drawer, 220 on
// the documents page) and gets them scaled to that width; without it, the file as stored.
function registerFileServing(app: FastifyInstance, root: string, scaler: Scaler): void {
  app.get(`${PREFIX}*`, async (req, reply) => {
    const [tail, query = ''] = req.url.slice(PREFIX.length).split('?', 2);
    const rel = uploadPath(tail);
    if (rel === null) return reply.code(400).type('text/plain; charset=utf-8').send('Bad path');
    const width = requestedWidth(query);
    if (Number.isNaN(width)) return reply.code(400).type('text/plain; charset=utf-8').send('Bad width');
    const found = rel === '' ? null : ((await stored(root, rel)) ?? (await demo(rel)));
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return send(req, reply, scaler, found, width);
  });
}
