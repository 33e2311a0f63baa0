/**
 * The stand-in agency: the agency's back end as the driver app sees it, on one port.
 *
 *   config.ts        every setting, from environment variables (loadConfig)
 *   app.ts           buildServer(): wires the parts below into one Fastify app + socket.io
 *   main.ts          `npm start`: build, listen, print the address
 *   dev.ts           `npm run dev`: the stand-in plus Vite's dev server with hot reload
 *   context.ts       ServerContext handed to every area (config, db, log, io)
 *   db/              SQLite: the shared tables (schema.ts), the demo agencies and drivers
 *                    (seed.ts), drivers.ts (company records of a driver)
 *   auth/tokens.ts   sign-in tokens, stored as SHA-256 hashes
 *   http/endpoint.ts endpoint(): how every agency endpoint is declared (token, validation,
 *                    the { data } envelope, error answers)
 *   http/static.ts   the built app at "/", its CSP, the fallback to index.html
 *   areas/           the agency's areas (sign-in, ledger, home, dispatch, …), each a Fastify
 *                    plugin registered below that owns its tables, demo data, endpoints,
 *                    sockets, console sections and state
 *   geo/streets.ts   the imaginary street grid shared by tiles, router and simulator
 *   geo/route.ts     OSRM-compatible "route/v1/driving/…" on that grid
 *   tiles/           "tiles/{z}/{x}/{y}.png" drawn from the same grid, cached in memory
 *   console/         the operator's page at /console: each server's sections, POST actions
 *   socket/index.ts  what holds for every connection of the shared socket.io server
 */
import cors from '@fastify/cors';
import type { Database } from 'better-sqlite3';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';
import { chatArea } from './areas/chat/index';
import { dispatchArea } from './areas/dispatch/index';
import { filesArea } from './areas/files/index';
import { homeArea } from './areas/home/index';
import { ledgerArea } from './areas/ledger/index';
import { registrationArea } from './areas/registration/index';
import { signinArea } from './areas/signin/index';
import { taximeterArea } from './areas/taximeter/index';
import type { ServerConfig } from './config';
import { registerConsole } from './console/index';
import { ConsoleSections } from './console/sections';
import type { ServerContext } from './context';
import { endExpired } from './auth/sessions';
import { openDatabase } from './db/index';
import { seedAgencies } from './db/seed';
import { registerRouting } from './geo/route';
import { installErrorHandling } from './http/endpoint';
import { listeningUrl } from './http/public_url';
import { cutSlowBodies, serverTimeouts } from './http/timeouts';
import { registerCompression, registerSecurityHeaders, registerStatic } from './http/static';
import { attachSockets } from './socket/index';
import { registerTiles } from './tiles/index';

export type ServerOptions = ServerConfig;

export interface StandIn {
  app: FastifyInstance;
  io: SocketServer;
  db: Database;
  config: ServerConfig;
  /** "http://host:port/" once listening, "" before. */
  url: string;
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
}

const DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Headers the app sends: the token, the upload's club id, and the chat socket's handshake headers. */
const ALLOWED_HEADERS = ['x-auth-token', 'club-id', 'content-type', 'foo', 'phone', 'type', 'device', 'token'];

/**
 * The agency's areas, in this order: each creates its tables when it registers, and an area's
 * demo data may lean on the areas before it. An empty database gets the demo agencies, drivers
 * and every area's demo data in one transaction, so a start cut short leaves it empty again.
 */
async function registerAreas(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  ctx.seeding = ctx.config.seed && (db.prepare('SELECT count(*) AS n FROM agencies').get() as { n: number }).n === 0;
  if (ctx.seeding) {
    db.exec('BEGIN IMMEDIATE');
    seedAgencies(db);
  }
  try {
    // files first: its multipart reader then serves every area's routes, as an upload is the one multipart call
    for (const area of [filesArea, signinArea, ledgerArea, homeArea, dispatchArea, registrationArea, chatArea, taximeterArea]) {
      await app.register(area);
    }
    if (ctx.seeding) {
      db.exec('COMMIT');
      app.log.info('empty database: demo agencies and drivers added');
    }
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw err;
  } finally {
    ctx.seeding = false;
  }
}

export async function buildServer(opts: ServerOptions): Promise<StandIn> {
  const config = opts;
  const app = Fastify({
    logger: { level: config.logLevel },
    // our own one-line request log below replaces Fastify's two lines per request
    logController: new LogController({ disableRequestLogging: true }),
    forceCloseConnections: true,
    ...serverTimeouts(config),
    // a route with several full-precision waypoints is one long path parameter
    routerOptions: { maxParamLength: 4096 },
  });
  const db = openDatabase(config.dbPath);

  const originAllowed = (origin: string | undefined) =>
    !origin || DEV_ORIGIN.test(origin) || config.corsOrigins.includes(origin);

  const io = new SocketServer(app.server, {
    serveClient: false,
    transports: ['polling', 'websocket'],
    cors: {
      origin: (origin, cb) => cb(null, originAllowed(origin)),
      allowedHeaders: ALLOWED_HEADERS,
    },
  });

  const ctx: ServerContext = { config, db, log: app.log, io, console: new ConsoleSections(), seeding: false };
  app.decorate('standIn', ctx);
  installErrorHandling(app);

  // One line per agency call; tiles and files only at debug level.
  app.addHook('onResponse', async (req, reply) => {
    const path = req.url.split('?')[0];
    const level = path.startsWith('/api/') || path.startsWith('/console/api/') ? 'info' : 'debug';
    req.log[level]({ method: req.method, path, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  });

  cutSlowBodies(app, config.minBodyBytesPerSecond);
  registerSecurityHeaders(app, config);
  await registerCompression(app);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, originAllowed(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });

  app.get('/healthz', async () => ({ ok: true }));
  registerConsole(app, ctx);
  registerRouting(app);
  registerTiles(app, config.tileCacheSize);
  attachSockets(io, ctx);
  await registerAreas(app, ctx);
  await registerStatic(app, config);
  // a token that runs out closes its sockets within the minute
  endExpired(db, io);
  const expiry = setInterval(() => db.open && endExpired(db, io), 60_000).unref();
  app.addHook('onClose', async () => clearInterval(expiry));

  const standIn: StandIn = {
    app,
    io,
    db,
    config,
    url: '',
    async listen(port = config.port) {
      await app.listen({ port, host: config.host });
      standIn.url = listeningUrl(config, app.server);
      return standIn.url;
    },
    async close() {
      // the connections are closed rather than the sockets disconnected: a socket.io client
      // comes back after a lost connection (a restart), never after the server sent it away
      io.engine.close();
      await app.close();
      if (db.open) db.close();
    },
  };
  return standIn;
}
