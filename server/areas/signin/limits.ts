import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tooMany } from '../../http/too_many';
import type { SigninLimits } from './config';

// Calls per client address and per mobile number on the two sign-in calls, counted apart for
// each call. Refused calls get 429 with the wait in words and in Retry-After.

/** Throws the 429 when the call's address or number has used up its window. */
export type SigninGate = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

export async function signinGate(app: FastifyInstance, limits: SigninLimits): Promise<SigninGate> {
  await app.register(rateLimit, { global: false });
  const timeWindow = limits.windowSeconds * 1000;
  // the route, not the address asked for: a query string added must not open a fresh count
  const call = (req: FastifyRequest) => req.routeOptions.url ?? '';
  const byAddress = app.createRateLimit({ max: limits.addressMax, timeWindow, keyGenerator: (req) => `${call(req)}|${req.ip}` });
  const byPhone = app.createRateLimit({
    max: limits.phoneMax,
    timeWindow,
    keyGenerator: (req) => `${call(req)}|${(req.body as { phone: string }).phone}`,
  });
  return async (req, reply) => {
    for (const limiter of [byAddress, byPhone]) {
      const r = await limiter(req);
      if (!r.isAllowed && r.isExceeded) throw tooMany(reply, r.ttl);
    }
  };
}
