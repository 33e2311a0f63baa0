import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type { ServerConfig } from './config';

/** What every area of the stand-in gets: its settings, the database, the log and the sockets. */
export interface ServerContext {
  config: ServerConfig;
  db: Database;
  log: FastifyBaseLogger;
  io: SocketServer;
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
