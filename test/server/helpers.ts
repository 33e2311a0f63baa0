import { buildServer, type StandIn } from '../../server/app';
import { loadConfig, type Env } from '../../server/config';

/** A stand-in with a throw-away database on a free port and no simulated passengers; `before` may add routes before it listens. */
export async function startStandIn(env: Env = {}, before?: (s: StandIn) => void): Promise<StandIn> {
  const standIn = await buildServer(
    loadConfig({
      DB_PATH: ':memory:',
      LOG_LEVEL: 'silent',
      HOST: '127.0.0.1',
      STATIC_DIR: 'test/server/no-such-dist',
      DISPATCH_SIM: 'off',
      ...env,
    }),
  );
  before?.(standIn);
  await standIn.listen(0);
  return standIn;
}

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
