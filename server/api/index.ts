import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

// The agency's endpoints, area by area. Each area exports a register function that declares
// its endpoints with endpoint() and adds its console sections, and is added to this list.

export type ApiArea = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

const areas: ApiArea[] = [
  // sign-in, agency, dispatch, trips, chat, registration and reports register here
];

export async function registerApi(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  for (const area of areas) await area(app, ctx);
}
