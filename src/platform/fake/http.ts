/*
 * Answers HTTP requests from handlers held in memory, and records each request so a test can
 * inspect it. Handlers are registered as routes, and `send` picks one, turns its reply into a
 * result and settles the promise, at once or after a delay. The request's abort signal is watched
 * the whole time, so an abort wins over an answer still on its way.
 */
import type { Http, HttpRequest, HttpResult } from '../types';

/** What a handler answers: a result, a JSON body, a network failure, or no answer ever. */
export type FakeReply =
  | HttpResult
  | { status?: number; json: unknown; delayMs?: number }
  | { status?: number; text: string; delayMs?: number }
  | { networkError: true }
  | { hang: true };

export type FakeHandler = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

export interface RecordedRequest extends HttpRequest {
  /** the body parsed as JSON when it is a JSON text, else undefined */
  json?: any;
}

interface Route {
  matches: (r: RecordedRequest) => boolean;
  handler: FakeHandler;
  once: boolean;
}

function abortError(): Error {
  return new DOMException('request aborted', 'AbortError');
}

function parse(body: HttpRequest['body']): unknown {
  // A body that is not a string, or not valid JSON, gives undefined instead of failing the
  // request.
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function toResult(reply: Exclude<FakeReply, { hang: true } | { networkError: true }>): HttpResult {
  // `bodyText` marks a ready result, passed on with its own status. The `json` and `text` forms
  // fall back to status 200.
  if ('bodyText' in reply) return { status: reply.status, bodyText: reply.bodyText };
  if ('json' in reply) return { status: reply.status ?? 200, bodyText: JSON.stringify(reply.json) };
  return { status: reply.status ?? 200, bodyText: reply.text };
}

/**
 * An HTTP server in the test. The latest matching handler answers, so a test can override a
 * default; a request nothing matches fails like an unreachable host. Aborting rejects at once.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  /** answers requests of `method` whose URL starts with `urlPrefix` */
  on(method: HttpRequest['method'], urlPrefix: string, handler: FakeHandler, options: { once?: boolean } = {}): () => void {
    return this.add((r) => r.method === method && r.url.startsWith(urlPrefix), handler, options.once ?? false);
  }

  onMatch(matches: (r: RecordedRequest) => boolean, handler: FakeHandler, options: { once?: boolean } = {}): () => void {
    return this.add(matches, handler, options.once ?? false);
  }

  /** requests whose URL contains `part` */
  to(part: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.includes(part));
  }

  /**
   * With no argument the empty `part` matches every URL, so this is the latest request of all.
   */
  last(part = ''): RecordedRequest | undefined {
    return this.to(part).at(-1);
  }

  reset(): void {
    this.routes = [];
    // Emptying the array in place keeps `requests` the same object for a test that already holds
    // it.
    this.requests.length = 0;
  }

  send(request: HttpRequest): Promise<HttpResult> {
    const recorded: RecordedRequest = { ...request, json: parse(request.body) };
    // Recorded before the abort check, so a request that was already aborted still shows up in
    // `requests`.
    this.requests.push(recorded);
    return new Promise<HttpResult>((resolve, reject) => {
      const signal = request.signal;
      if (signal.aborted) return reject(abortError());
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onAbort = () => {
        // Stops a delayed answer from firing after the abort; clearing an undefined timer does
        // nothing.
        clearTimeout(timer);
        reject(abortError());
      };
      signal.addEventListener('abort', onAbort, { once: true });
      // Each outcome except the abort goes through here, so the abort listener is removed once the
      // request ends.
      const settle = (f: () => void) => {
        signal.removeEventListener('abort', onAbort);
        if (!signal.aborted) f();
      };

      // Searches a reversed copy, because `reverse` works in place and would otherwise flip the
      // stored order.
      const route = [...this.routes].reverse().find((r) => r.matches(recorded));
      if (!route) return settle(() => reject(new Error(`fake http: nothing answers ${request.method} ${request.url}`)));
      // Removed before the handler runs, so a second request sent while this one waits already
      // falls to an older route.
      if (route.once) this.routes = this.routes.filter((r) => r !== route);

      Promise.resolve(typeof route.handler === 'function' ? route.handler(recorded) : route.handler).then(
        (reply) => {
          // The promise stays pending and the abort listener stays attached, so only an abort can
          // end this request.
          if ('hang' in reply) return;
          if ('networkError' in reply) return settle(() => reject(new Error(`fake http: network error on ${request.url}`)));
          const result = toResult(reply);
          const answer = () =>
            settle(() => {
              // Progress is reported once, as complete, just before the result. A string body of
              // 20 characters reports 20 of 20, any other body 1 of 1.
              const size = typeof request.body === 'string' ? request.body.length : 1;
              request.onUploadProgress?.(size, size);
              resolve(result);
            });
          const delay = 'delayMs' in reply ? reply.delayMs : undefined;
          // A delay of 0 or none answers without a timer.
          if (delay) timer = setTimeout(answer, delay);
          else answer();
        },
        (e: unknown) => settle(() => reject(e instanceof Error ? e : new Error('fake http: the handler failed', { cause: e }))),
      );
    });
  }

  private add(matches: Route['matches'], handler: FakeHandler, once: boolean): () => void {
    const route = { matches, handler, once };
    this.routes.push(route);
    return () => {
      // Removes by identity, so equal-looking routes stay and a second call changes nothing.
      this.routes = this.routes.filter((r) => r !== route);
    };
  }
}
