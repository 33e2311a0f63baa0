import { buildServer, type StandIn } from '../../server/app';
import { issueToken } from '../../server/auth/tokens';
import { loadConfig, type Env } from '../../server/config';

// The one way tests start a stand-in: a throw-away database with the demo data, quiet, no
// simulated passengers and no built app unless `env` says otherwise.

const TEST_ENV: Env = {
  DB_PATH: ':memory:',
  LOG_LEVEL: 'silent',
  HOST: '127.0.0.1',
  STATIC_DIR: 'test/server/no-such-dist',
  DISPATCH_SIM: 'off',
};

export interface StandInOptions {
  /** false: not listening, for inject() only */
  listen?: boolean;
  /** adds routes before the stand-in is ready */
  before?: (s: StandIn) => void;
}

export async function startStandIn(env: Env = {}, options: StandInOptions = {}): Promise<StandIn> {
  const standIn = await buildServer(loadConfig({ ...TEST_ENV, ...env }));
  options.before?.(standIn);
  if (options.listen === false) await standIn.app.ready();
  else await standIn.listen(0);
  return standIn;
}

/** The token header of a seeded driver. */
export const tokenFor = (s: StandIn, phone: string) => ({ 'x-auth-token': issueToken(s.db, phone) });

export async function getJson(url: string, init?: RequestInit): Promise<{ status: number; body: any; headers: Headers }> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: res.status, body, headers: res.headers };
}

/** POSTs JSON to a path of a listening stand-in. */
export async function post(s: StandIn, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) };
}
