import { ConfigError, bool, int, real, type Env } from '../../config';

// Settings of the dispatch side of the stand-in, from the environment. A fixed seed makes the
// simulator produce the same passengers, places and prices on every run.

export interface DispatchConfig {
  /** Run the dispatch simulator (passenger requests, withdrawals, passenger cancellations). */
  simulator: boolean;
  /** Seed of the simulator's random numbers. */
  seed: number;
  /** Time between two simulator steps, in milliseconds. */
  tickMs: number;
  /** Requests kept on offer around each free driver on duty. */
  openPerDriver: number;
  /** New requests made for one driver in one step, at most. */
  spawnPerTick: number;
  /** An unanswered request is withdrawn after a life between these two, in seconds. */
  requestLifeMinS: number;
  requestLifeMaxS: number;
  /** Every so many minutes the operator gives each free driver on duty a trip; 0 never. */
  assignEveryMinutes: number;
  /** Chance per minute that the passenger of a trip not yet picked up cancels it. */
  passengerCancelPerMinute: number;
  /** Share of the simulated passengers who pay online. */
  onlineShare: number;
  /** The operator's share of a fare (0.12 = 12 %). */
  operatorShare: number;
  /** A request handed to a driver is not handed to him again for this long, in seconds. */
  reofferSeconds: number;
  /** Cancellations counted against the agency's limit within this window, in hours. */
  cancelWindowHours: number;
  /** Trip state of a request the driver picked himself: 1, already accepted; 0, answer again. */
  selfPickState: 0 | 1;
  /** Position reports one connection may make per second, and in a burst; beyond, only the last is kept. */
  reportsPerSecond: number;
  reportBurst: number;
}

export function loadDispatchConfig(env: Env = process.env): DispatchConfig {
  const lifeMin = int(env, 'DISPATCH_REQUEST_LIFE_MIN_S', 150, 5, 86400);
  const lifeMax = int(env, 'DISPATCH_REQUEST_LIFE_MAX_S', 420, 5, 86400);
  if (lifeMax < lifeMin) throw new ConfigError('DISPATCH_REQUEST_LIFE_MAX_S must not be below DISPATCH_REQUEST_LIFE_MIN_S');
  return {
    simulator: bool(env, 'DISPATCH_SIM', true),
    seed: int(env, 'DISPATCH_SEED', Date.now() % 2147483647, 0, 2147483647),
    tickMs: int(env, 'DISPATCH_TICK_MS', 5000, 50, 3600000),
    openPerDriver: int(env, 'DISPATCH_OPEN_PER_DRIVER', 6, 0, 50),
    spawnPerTick: int(env, 'DISPATCH_SPAWN_PER_TICK', 2, 0, 50),
    requestLifeMinS: lifeMin,
    requestLifeMaxS: lifeMax,
    assignEveryMinutes: int(env, 'DISPATCH_ASSIGN_MINUTES', 0, 0, 1440),
    passengerCancelPerMinute: real(env, 'DISPATCH_PASSENGER_CANCEL', 0.02, 0, 1),
    onlineShare: real(env, 'DISPATCH_ONLINE_SHARE', 0.25, 0, 1),
    operatorShare: real(env, 'DISPATCH_OPERATOR_SHARE', 0.12, 0, 1),
    reofferSeconds: int(env, 'DISPATCH_REOFFER_S', 180, 0, 86400),
    cancelWindowHours: int(env, 'DISPATCH_CANCEL_WINDOW_H', 24, 1, 8760),
    selfPickState: int(env, 'DISPATCH_SELF_PICK_STATE', 1, 0, 1) as 0 | 1,
    reportsPerSecond: real(env, 'DISPATCH_REPORTS_PER_SECOND', 2, 0.01, 1000),
    reportBurst: int(env, 'DISPATCH_REPORT_BURST', 20, 1, 100_000),
  };
}
