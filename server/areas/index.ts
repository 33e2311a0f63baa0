import type { Server } from 'socket.io';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { ServerConfig } from '../config';
import { dispatchArea } from './dispatch/index';
import { signinArea } from './signin/index';
import { homeArea } from './home/index';
import { filesArea } from './files/index';
import { registrationArea } from './registration/index';

// Each area of the agency (sign-in, home and ledger, dispatch, …) registers its endpoints, socket
// handlers and console sections here. The frame calls `registerAreas` once while building.

export interface AreaContext {
  app: FastifyInstance;
  io: Server;
  db: Database;
  config: ServerConfig;
}

export interface Area {
  name: string;
  register(ctx: AreaContext): void | Promise<void>;
}

export const areas: Area[] = [signinArea, homeArea, dispatchArea, filesArea, registrationArea];

export async function registerAreas(ctx: AreaContext): Promise<void> {
  for (const area of areas) await area.register(ctx);
}
