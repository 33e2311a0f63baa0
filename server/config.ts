// Every setting of the stand-in comes from the environment, with defaults that let
// `npm start` work on a fresh checkout with no configuration at all.

export interface ServerConfig {
  /** TCP port; 0 picks a free one (tests). */
  port: number;
  host: string;
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbPath: string;
  /** Life of a sign-in token, in days. */
  tokenDays: number;
  /** Folder of the built app served at "/". */
  staticDir: string;
  logLevel: string;
  /** When set, the console asks for it (basic auth) from any address; when empty it only answers loopback. */
  consolePassword: string;
  /** Origin the stand-in is reached at from outside (links it hands out, the console's host); empty: where it listens. */
  publicUrl: string;
  /** Origin of an outside tile server the app may load pictures from (added to the page's CSP). */
  tileServer: string;
  /** Origin of an outside routing server the app may call (added to the page's CSP). */
  routingServer: string;
  /** More origins the page may connect to, e.g. the stand-in's LAN address for a phone on the network. */
  connectExtra: string[];
  /** Origins allowed by CORS besides any http://localhost:* and http://127.0.0.1:*. */
  corsOrigins: string[];
  /** How many rendered map tiles stay in memory. */
  tileCacheSize: number;
  /** Life of a one-time sign-in code, in seconds. */
  codeTtlSeconds: number;
  /** Wrong guesses allowed on one code before it is void. */
  codeTries: number;
  /** The stand-in sends no text messages: the operator reads the code in the log (and the console). */
  logCodes: boolean;
  /** Fill an empty database with the demo agency and drivers. */
  seed: boolean;
  /** A request's headers must be in within this many seconds. */
  headersTimeoutSeconds: number;
  /** A whole request, body included, within this many seconds: a 10 MB photo at 3G's slowest still fits. */
  requestTimeoutSeconds: number;
  /** A connection that carries nothing for this long is closed. */
  idleTimeoutSeconds: number;
  /** A body that arrives slower than this, on average after its first seconds, is cut off (bytes a second). */
  minBodyBytesPerSecond: number;
  /** the environment the settings came from; areas read their own settings from it */
  env: Env;
}

export type Env = Record<string, string | undefined>;

export class ConfigError extends Error {}

export function int(env: Env, key: string, def: number, min: number, max: number): number {
  const raw = env[key]?.trim();
  if (raw === undefined || raw === '') return def;
  if (!/^-?\d+$/.test(raw)) throw new ConfigError(`${key} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${key} must be between ${min} and ${max}, got ${n}`);
  return n;
}

export function real(env: Env, key: string, def: number, min: number, max: number): number {
  const raw = env[key]?.trim();
  if (raw === undefined || raw === '') return def;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min || n > max) {
    throw new ConfigError(`${key} must be a number between ${min} and ${max}, got "${raw}"`);
  }
  return n;
}

export function bool(env: Env, key: string, def: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return def;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${key} must be true or false, got "${raw}"`);
}

export function str(env: Env, key: string, def: string): string {
  const raw = env[key]?.trim();
  return raw === undefined || raw === '' ? def : raw;
}

/** An origin ("https://host:port") from a setting that may hold a whole address. */
function origin(env: Env, key: string): string {
  const raw = env[key]?.trim();
  if (!raw) return '';
  try {
    return new URL(raw).origin;
  } catch {
    throw new ConfigError(`${key} must be an address such as https://example.org/, got "${raw}"`);
  }
}

function origins(env: Env, key: string): string[] {
  const raw = env[key]?.trim();
  if (!raw) return [];
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((item) => {
      try {
        return new URL(item).origin;
      } catch {
        throw new ConfigError(`${key} holds "${item}", which is not an address`);
      }
    });
}

export function loadConfig(env: Env = process.env): ServerConfig {
  return {
    port: int(env, 'PORT', 9000, 0, 65535),
    host: str(env, 'HOST', '0.0.0.0'),
    dbPath: str(env, 'DB_PATH', 'var/agency.sqlite'),
    tokenDays: int(env, 'TOKEN_DAYS', 30, 1, 3650),
    staticDir: str(env, 'STATIC_DIR', 'dist'),
    logLevel: str(env, 'LOG_LEVEL', 'info'),
    consolePassword: env.CONSOLE_PASSWORD ?? '',
    publicUrl: origin(env, 'PUBLIC_URL'),
    tileServer: origin(env, 'TILE_SERVER'),
    routingServer: origin(env, 'ROUTING_SERVER'),
    connectExtra: origins(env, 'CONNECT_EXTRA'),
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    tileCacheSize: int(env, 'TILE_CACHE', 512, 0, 100000),
    codeTtlSeconds: int(env, 'CODE_TTL_SECONDS', 120, 10, 86400),
    codeTries: int(env, 'CODE_TRIES', 5, 1, 100),
    logCodes: bool(env, 'LOG_CODES', true),
    seed: bool(env, 'SEED', true),
    headersTimeoutSeconds: int(env, 'HEADERS_TIMEOUT_SECONDS', 20, 1, 3600),
    requestTimeoutSeconds: int(env, 'REQUEST_TIMEOUT_SECONDS', 300, 1, 86400),
    idleTimeoutSeconds: int(env, 'IDLE_TIMEOUT_SECONDS', 60, 1, 86400),
    minBodyBytesPerSecond: int(env, 'MIN_BODY_BYTES_PER_SECOND', 500, 0, 100_000_000),
    env,
  };
}
