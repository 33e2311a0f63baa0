import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { areaTables } from '../tables';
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
// their states, the dispatch socket, the simulator and the console sections. Its runtime is
// seen from outside the area: the taximeter meters its finished trips, tests step its simulator
// and set its clock.

export type { DispatchRuntime };

declare module 'fastify' {
  interface FastifyInstance {
    dispatch: DispatchRuntime;
  }
}

/** The dispatch side of a built server. */
export function dispatchOf(app: FastifyInstance): DispatchRuntime {
  if (!app.hasDecorator('dispatch')) throw new Error('the dispatch area is not registered on this server');
  return app.dispatch;
}

export function createHub(db: Database, config: DispatchConfig, log?: HubLog): DispatchHub {
  return {
    db,
    config,
    now: () => Date.now(),
    rng: createRng(config.seed),
    notify: silentNotifier,
    log: log ?? { info() {}, warn() {} },
    recent: new Map(),
    droppedReports: new Map(),
    finishedListeners: [],
  };
}

export const dispatchArea = fp(
  async (app: FastifyInstance) => {
    areaTables(app, dispatchSchema, seedDispatch);
    const { db, io, config: serverConfig } = app.standIn;
    const config = loadDispatchConfig(serverConfig.env);
    const hub = createHub(db, config, app.log);
    // nobody is connected to a server that is only starting, whatever an earlier run left behind
    db.prepare('UPDATE dispatch_presence SET online = 0 WHERE online = 1').run();
    hub.notify = attachDispatchSocket(io, hub);
    const simulator = new Simulator(hub);
    const rt: DispatchRuntime = { hub, simulator };
    app.decorate('dispatch', rt);
    await app.register(async function dispatchRoutes(area) {
      registerDispatchEndpoints(area, hub);
      registerDispatchConsole(area, rt);
      area.addHook('onClose', async () => simulator.stop());
      if (config.simulator) area.addHook('onReady', async () => simulator.start());
    });
  },
  { name: 'dispatch' },
);
