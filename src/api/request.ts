import { log } from '../common/log';
import { reportAnswer } from './agency_link';
import { isObject } from '../models/read';
import { platform } from '../platform';
import { LocalStore } from '../store/local_store';
import { ENDPOINTS, type Endpoint, type EndpointPath } from './endpoints';

// The one way a backend call is made: the address from the stored base, a fresh time-out per
// call that really aborts it, the token header, JSON bodies, and the body and status logged.

export interface ApiResponse {
  /** absent when no answer arrived (no network, refused connection, time-out) */
  status?: number;
  bodyText?: string;
  /** the body decoded as JSON; absent when there was none or it was not JSON */
  json?: unknown;
}

export type QueryValue = string | number | boolean;

export interface RequestOptions {
  body?: unknown;
  query?: Record<string, QueryValue | null | undefined>;
  /**
   * The debug-log prefixes: a text gives "<label>= <body>" and "<label>  code=<status>"; a pair
   * gives its own prefixes (some calls use one prefix for both lines).
   */
  label?: string | { body: string; code: string };
  /** headers besides the token */
  headers?: Record<string, string>;
  /** multipart bodies go as they are */
  form?: FormData;
  onUploadProgress?: (sent: number, total: number) => void;
  /** ends the call from outside (an upload that stopped moving) */
  signal?: AbortSignal;
  /**
   * For a call without a time-out of its own that gives up after a silence (`signal`): how long
   * the connection itself may stay silent, where the client can say so (the phone's native HTTP).
   */
  silenceMs?: number;
}

export function decode(text: string | undefined): unknown {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function endpointUrl(path: EndpointPath, query?: RequestOptions['query']): string {
  const base = LocalStore.text(ENDPOINTS[path].base);
  let url = base + path;
  const params = Object.entries(query ?? {}).filter(([, v]) => v !== undefined && v !== null);
  if (params.length > 0) {
    url += `?${params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')}`;
  }
  return url;
}

/** What goes on the wire for a call, and the log lines' prefixes. */
interface Wire {
  method: Endpoint['method'];
  url: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
  prefix: { body: string; code: string };
}

function wireOf(path: EndpointPath, options: RequestOptions): Wire {
  const endpoint = ENDPOINTS[path];
  const label = options.label ?? path.slice(path.lastIndexOf('/') + 1);
  const prefix = typeof label === 'string' ? { body: `${label}= `, code: `${label}  code=` } : label;
  const headers: Record<string, string> = { ...options.headers };
  if (endpoint.token) headers['x-auth-token'] = LocalStore.text('token');
  let body: string | FormData | undefined;
  if (options.form) {
    body = options.form;
  } else if (endpoint.method === 'POST' || endpoint.method === 'DELETE') {
    if (options.body !== undefined) {
      // a call that names its own content type keeps it
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json; charset=utf-8';
      }
      body = JSON.stringify(options.body);
    }
  }
  return { method: endpoint.method, url: endpointUrl(path, options.query), headers, body, prefix };
}

/** The answer as it came, before decoding: each taker of a call sent ahead decodes its own copy. */
type Answer = Pick<ApiResponse, 'status' | 'bodyText'>;

const answered = (a: Answer): ApiResponse => ({ ...a, json: decode(a.bodyText) });

async function transmit(path: EndpointPath, options: RequestOptions, wire: Wire): Promise<Answer> {
  const endpoint = ENDPOINTS[path];
  const controller = new AbortController();
  const timer = endpoint.timeoutMs > 0 ? setTimeout(() => controller.abort(), endpoint.timeoutMs) : undefined;
  const outside = options.signal;
  const abortFromOutside = () => controller.abort();
  if (outside?.aborted) controller.abort();
  else outside?.addEventListener('abort', abortFromOutside, { once: true });
  let answer: Answer;
  try {
    const result = await platform().http.send({
      method: wire.method,
      url: wire.url,
      headers: wire.headers,
      body: wire.body,
      signal: controller.signal,
      timeoutMs: endpoint.timeoutMs > 0 ? endpoint.timeoutMs : options.silenceMs,
      onUploadProgress: options.onUploadProgress,
    });
    answer = { status: result.status, bodyText: result.bodyText };
  } catch (e) {
    answer = {};
    log(`${wire.prefix.body}failed `, controller.signal.aborted ? (outside?.aborted ? 'given up' : 'time-out') : String(e));
  } finally {
    clearTimeout(timer);
    outside?.removeEventListener('abort', abortFromOutside);
  }
  log(wire.prefix.body, answer.bodyText ?? '');
  log(wire.prefix.code, answer.status ?? 'none');
  reportAnswer(answer.status);
  return answer;
}

// Calls sent ahead: the start-up's calls leave as soon as their inputs are known, before the code
// that makes them has arrived; that code's identical call (the same method, address with its
// query in order, headers, body and log labels) then takes the answer on its way instead of
// asking again, once. One that has ended without an answer is forgotten, so a taker coming later
// asks anew; an answer nobody takes soon is dropped.

/** how long an answer sent ahead waits to be taken */
export const AHEAD_KEEP_MS = 20_000;

const ahead = new Map<string, Promise<Answer>>();

/** Calls with a body of their own kind, an outside abort or progress are never sent ahead. */
function aheadKey(options: RequestOptions, wire: Wire): string | null {
  if (options.form || options.signal || options.onUploadProgress || options.silenceMs !== undefined) return null;
  return JSON.stringify([wire.method, wire.url, Object.entries(wire.headers), wire.body ?? null, wire.prefix]);
}

/**
 * Sends a call now for the code that will make it later; resolves with its answer all the same,
 * for the start-up's next call that depends on it.
 */
export function sendAhead(path: EndpointPath, options: RequestOptions = {}): Promise<ApiResponse> {
  const wire = wireOf(path, options);
  const key = aheadKey(options, wire);
  const answer = transmit(path, options, wire);
  if (key !== null) {
    ahead.set(key, answer);
    const forget = () => {
      if (ahead.get(key) === answer) ahead.delete(key);
    };
    void answer.then((a) => {
      if (a.status === undefined) forget();
      else setTimeout(forget, AHEAD_KEEP_MS);
    });
  }
  return answer.then(answered);
}

export async function send(path: EndpointPath, options: RequestOptions = {}): Promise<ApiResponse> {
  const wire = wireOf(path, options);
  const key = aheadKey(options, wire);
  const early = key === null ? undefined : ahead.get(key);
  if (key !== null && early) ahead.delete(key);
  return answered(await (early ?? transmit(path, options, wire)));
}

/** `data` of the common envelope, when the body is an object that has one. */
export function dataOf(response: ApiResponse): unknown {
  return isObject(response.json) ? response.json.data : undefined;
}

/** The server's Persian message for the driver, `data.fa_m`, when there is one. */
export function faMessage(response: ApiResponse): string | undefined {
  const d = dataOf(response);
  return isObject(d) && typeof d.fa_m === 'string' ? d.fa_m : undefined;
}
