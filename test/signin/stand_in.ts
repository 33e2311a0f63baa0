import { buildServer, type StandIn } from '../../server/app';
import { areas } from '../../server/areas/index';
import { loadConfig, type Env } from '../../server/config';

/** A stand-in in memory with the sign-in area, on a free port. */
export async function signinStandIn(env: Env = {}): Promise<StandIn> {
  const s = await buildServer(
    loadConfig({ DB_PATH: ':memory:', LOG_LEVEL: 'silent', HOST: '127.0.0.1', STATIC_DIR: 'test/signin/no-dist', ...env }),
  );
  // the frame may or may not have registered the areas already
  if (!s.app.hasRoute({ method: 'POST', url: '/api/auth/phoneCheck' })) {
    for (const area of areas) await area.register({ app: s.app, io: s.io, db: s.db, config: s.config });
  }
  await s.listen(0);
  return s;
}

export async function post(s: StandIn, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}
