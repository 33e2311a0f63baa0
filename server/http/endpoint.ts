import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyToken } from '../auth/tokens';
import '../context';

// The one way the agency's endpoints are declared: path as the app appends it to a base
// address, token check, JSON-schema validation, and the `{ data: … }` envelope for answers and
// failures alike, so the app's response checks always find a `data.fa_m` to show.

export type JsonSchema = Record<string, unknown>;

export interface EndpointOptions {
  /** As the app spells it, without a leading "/": "api/driver/GetMyInfo2". */
  path: string;
  method: 'GET' | 'POST' | 'DELETE';
  /** Require a valid `x-auth-token`; the handler then gets `req.auth.phone`. */
  token: boolean;
  body?: JsonSchema;
  query?: JsonSchema;
}

export type ApiRequest<Body = unknown, Query = unknown> = FastifyRequest<{ Body: Body; Querystring: Query }> & {
  auth: { phone: string };
};

export type EndpointHandler<Body, Query> = (
  req: ApiRequest<Body, Query>,
  reply: FastifyReply,
) => unknown;

/** Thrown by a handler to answer with a status and a message for the driver. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly faM: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(faM);
  }
}

export const MESSAGES = {
  unauthorized: 'نشست شما منقضی شده است، لطفا دوباره وارد شوید',
  badRequest: 'اطلاعات ارسالی نادرست است',
  badJson: 'قالب درخواست نادرست است',
  notFound: 'آدرس درخواست شده وجود ندارد',
  unsupported: 'نوع محتوای درخواست پشتیبانی نمی‌شود',
  tooLarge: 'حجم درخواست بیش از حد مجاز است',
  internal: 'خطای داخلی سرور رخ داد، لطفا دوباره تلاش کنید',
} as const;

export function envelopeError(faM: string, extra: Record<string, unknown> = {}) {
  return { data: { fa_m: faM, ...extra } };
}

export function endpoint<Body = unknown, Query = unknown>(
  app: FastifyInstance,
  opts: EndpointOptions,
  handler: EndpointHandler<Body, Query>,
): void {
  const url = '/' + opts.path.replace(/^\/+/, '');
  app.route({
    method: opts.method,
    url,
    schema: {
      ...(opts.body && { body: opts.body }),
      ...(opts.query && { querystring: opts.query }),
    },
    onRequest: opts.token
      ? async (req, reply) => {
          const header = req.headers['x-auth-token'];
          const auth = verifyToken(app.standIn.db, typeof header === 'string' ? header : undefined);
          if (!auth) return reply.code(401).send(envelopeError(MESSAGES.unauthorized));
          req.auth = auth;
        }
      : undefined,
    handler: async (req, reply) => {
      const result = await handler(req as ApiRequest<Body, Query>, reply);
      if (result === reply || reply.sent) return reply;
      return reply.code(200).send({ data: result === undefined ? null : result });
    },
  });
}

/** Errors of every route become the envelope; nothing a client sends can crash the process. */
export function installErrorHandling(app: FastifyInstance): void {
  // Clients often label a body-less DELETE or POST as JSON; an empty body is then no body.
  const strictJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    void strictJson(req, text, done);
  });

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(envelopeError(error.faM, error.extra));
    }
    if (error.validation) {
      return reply.code(400).send(envelopeError(MESSAGES.badRequest, { en_m: error.message }));
    }
    const status = error.statusCode ?? 500;
    if (status === 415) return reply.code(415).send(envelopeError(MESSAGES.unsupported));
    if (status === 413) return reply.code(413).send(envelopeError(MESSAGES.tooLarge));
    if (status >= 400 && status < 500) {
      const faM = error.code?.startsWith('FST_ERR_CTP') ? MESSAGES.badJson : MESSAGES.badRequest;
      return reply.code(status).send(envelopeError(faM, { en_m: error.message }));
    }
    req.log.error({ err: error, url: req.url }, 'handler failed');
    return reply.code(500).send(envelopeError(MESSAGES.internal));
  });
}
