import { buildServer, type StandIn } from '../../server/app';
import { homeArea } from '../../server/areas/home/index';
import { issueToken } from '../../server/auth/tokens';
import { loadConfig } from '../../server/config';

// A stand-in in memory with the home area on it, for inject() tests.

export async function homeStandIn(): Promise<StandIn> {
  const s = await buildServer(loadConfig({ PORT: '0', HOST: '127.0.0.1', DB_PATH: ':memory:', LOG_LEVEL: 'silent', SIMULATOR: '0', STATIC_DIR: 'no-such-dir' }));
  // until the frame registers every area itself
  if (!s.app.hasRoute({ method: 'GET', url: '/api/ledvarin/SumSanads' })) {
    await homeArea.register({ app: s.app, io: s.io, db: s.db, config: s.config });
  }
  await s.app.ready();
  return s;
}

export const tokenFor = (s: StandIn, phone: string) => ({ 'x-auth-token': issueToken(s.db, phone) });
