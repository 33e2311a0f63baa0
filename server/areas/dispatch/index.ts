import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';
import type { Env } from '../../config';
import type { Area, AreaContext } from '../area';
import { loadDispatchConfig, type DispatchConfig } from './config';
import { registerDispatchConsole } from './console/index';
import { registerDispatchEndpoints } from './http';
import { silentNotifier, type DispatchHub, type HubLog } from './hub';
import { createRng } from './rng';
import type { DispatchRuntime } from './runtime';
import { dispatchSchema } from './schema';
import { seedDispatch } from './seed';
import { Simulator } from './simulator/simulator';
import { attachDispatchSocket } from './socket';

// The dispatch side of the stand-in: stations and queues, requests and the feed, trips and
// their states, the dispatch socket, the simulator and the console sections.

export type { DispatchRuntime };

const byApp = new WeakMap<FastifyInstance, DispatchRuntime>();

/** The dispatch side of a built server (tests use it to step the simulator or set the clock). */
export function dispatchOf(app: FastifyInstance): DispatchRuntime {
  const rt = byApp.get(app);
  if (!rt) throw new Error('the dispatch area is not registered on this server');
  return rt;
}

export function createHub(db: Database, config: DispatchConfig, log?: HubLog): DispatchHub {
  return {
    db,
    config,
    now: () => Date.now(),
    rng: createRng(config.seed),
    notify: silentNotifier,
    log: log ?? { info() {}, warn() {} },
  };
}

export interface DispatchSetup {
  app: FastifyInstance;
  io: Server;
  db: Database;
  /** the stand-in's environment, where the dispatch settings are read */
  env: Env;
  /** settings over those of the environment */
  config?: Partial<DispatchConfig>;
}

export function registerDispatch(setup: DispatchSetup): DispatchRuntime {
  const existing = byApp.get(setup.app);
  if (existing) return existing;
  const config = { ...loadDispatchConfig(setup.env), ...setup.config };
  const hub = createHub(setup.db, config, setup.app.log);
  // nobody is connected to a server that is only starting, whatever an earlier run left behind
  setup.db.prepare('UPDATE dispatch_presence SET online = 0 WHERE online = 1').run();
  hub.notify = attachDispatchSocket(setup.io, hub);
  const simulator = new Simulator(hub);
  const rt: DispatchRuntime = { hub, simulator };
  byApp.set(setup.app, rt);
  registerDispatchEndpoints(setup.app, hub);
  registerDispatchConsole(setup.app, rt);
  setup.app.addHook('onClose', async () => simulator.stop());
  if (config.simulator) setup.app.addHook('onReady', async () => simulator.start());
  return rt;
}

export const dispatchArea: Area = {
  name: 'dispatch',
  schema: dispatchSchema,
  seed: seedDispatch,
  register(ctx: AreaContext) {
    registerDispatch({ app: ctx.app, io: ctx.io, db: ctx.db, env: ctx.config.env });
  },
};
