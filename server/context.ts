import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type { ServerConfig } from './config';
import type { ConsoleSections } from './console/sections';

/** What every area of the stand-in gets: its settings, the database, the log, the sockets and the console. */
export interface ServerContext {
  config: ServerConfig;
  db: Database;
  log: FastifyBaseLogger;
  io: SocketServer;
  /** the sections of this server's console page */
  console: ConsoleSections;
  /** while the areas register on a database that was empty: each adds its demo data */
  seeding: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    standIn: ServerContext;
  }
  interface FastifyRequest {
    /** Set on token endpoints once the token has been checked. */
    auth?: { phone: string };
  }
}
