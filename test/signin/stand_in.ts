import type { StandIn } from '../../server/app';
import { startStandIn } from '../server/helpers';

/** A stand-in in memory with the demo data, on a free port. */
export const signinStandIn = (): Promise<StandIn> => startStandIn();

export async function post(s: StandIn, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}
