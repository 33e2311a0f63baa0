import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';
import type { ServerConfig } from '../config';

// What an area of the agency is: its tables, its demo data and its registrations. The frame
// creates every area's tables when it opens the database, seeds an empty one, then registers.

export interface AreaContext {
  app: FastifyInstance;
  io: Server;
  db: Database;
  config: ServerConfig;
}

export interface Area {
  name: string;
  /** idempotent statements run at every start */
  schema?: readonly string[];
  /** demo data, run once on an empty database after the agencies and drivers are in */
  seed?(db: Database): void;
  register(ctx: AreaContext): void | Promise<void>;
}
