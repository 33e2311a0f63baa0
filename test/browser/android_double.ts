/*
 * Plays the native half of a Capacitor app for a page in a test browser. `attach` installs the
 * bridge scripts and the routes; the page's messages then reach `receive`, which records them,
 * looks up a handler by plugin and method, and posts the result back through `send`. Events take
 * the same way out to the listeners noted earlier. The HTTP plugin, the interceptor and the file
 * transfer meet in `forward`, which logs each request. Tests read the public lists and maps, and
 * set permissions or held requests there. `attach` has to come before the page is opened.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { BrowserContext, Page, Route, WebSocketRoute } from 'playwright-core';
import { WebSocket } from 'ws';
import capacitorConfig from '../../capacitor.config';

// The Android side of the shell, as the app's page meets it: the WebView's local server on
// https://localhost serving the built app, the scripts the bridge injects before the page's own
// (Capacitor's own native-bridge.js, the plugin headers it builds from the plugins' classes), the
// `androidBridge` message channel, and the plugins answering calls and sending events. Native HTTP
// is done here, in Node, against the stand-in, with the connect and read time-outs the call gave.

const CAPACITOR_ANDROID = 'node_modules/@capacitor/android/capacitor';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';
const NOTIFY = 'android.permission.POST_NOTIFICATIONS';
/**
 * Handed out in front of a written file's path and cut off again on upload and delete, so the keys
 * of `files` are the paths without it.
 */
const FILES_URI = 'file:///data/user/0/ir.dolvo.driver/cache/';

/**
 * A method without `rtype` returns nothing to the page: its script calls the bridge without a
 * promise or a callback.
 */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

/** What the bridge does for every plugin class: its methods from the Plugin base class and its own. */
const BASE_METHODS: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function sources(dir: string): string[] {
  // A plugin may lack the folder asked for; it then adds no sources instead of stopping the run.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(java|kt)$/.test(f) ? [p] : [];
  });
}

/** The headers of the plugin classes in these sources, read from their annotations as the bridge reads them. */
export function headersIn(files: string[]): PluginHeader[] {
  const out: PluginHeader[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const at = text.indexOf('@CapacitorPlugin');
    if (at < 0) continue;
    // Searched from the annotation on, so a class declared earlier in the file is passed over. The
    // match's index therefore counts from `at`, which the slice below relies on.
    const cls = /class\s+(\w+)/.exec(text.slice(at));
    if (!cls) continue;
    const annotation = text.slice(at, at + cls.index);
    // The name given in the annotation wins; without one the class name is the plugin's name.
    const name = /\bname\s*=\s*"(\w+)"/.exec(annotation)?.[1] ?? cls[1];
    // A copy, because an own method may replace an entry below, which would otherwise change the
    // base list for the plugins after it.
    const methods = [...BASE_METHODS];
    // Group 1 is the text in the annotation's brackets, missing when there are none; group 2 is
    // the method's name. Other annotations may stand between, and both Java's void and Kotlin's
    // fun are matched.
    const re = /@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+|override\s+)*(?:void|fun)\s+(\w+)/g;
    for (const m of text.matchAll(re)) {
      const kind = m[1] ?? '';
      // A bare annotation means a promise. RETURN_CALLBACK gives a callback, and RETURN_NONE
      // leaves the type out.
      const method = { name: m[2], rtype: kind.includes('RETURN_CALLBACK') ? ('callback' as const) : kind.includes('RETURN_NONE') ? undefined : ('promise' as const) };
      // A class that declares a base method itself, such as checkPermissions, replaces that entry,
      // so a name stays in the list once.
      const i = methods.findIndex((x) => x.name === method.name);
      if (i >= 0) methods[i] = method;
      else methods.push(method);
    }
    out.push({ name, methods: methods.map((m) => (m.rtype ? m : { name: m.name })) });
  }
  return out;
}

/** Every plugin the shell registers: the bridge's own, those `cap sync` lists, the app's own. */
export function pluginHeaders(): PluginHeader[] {
  // Read by a relative path, like the other sources and the built app, so the tests have to run
  // from the project's root.
  const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
  // The platform's core is listed there too, but is left out here: its plugins are read from their
  // own folder below.
  const dirs = [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((m) => m[1]).filter((d) => !d.endsWith('@capacitor/android/capacitor'));
  return headersIn([
    ...sources(join(CAPACITOR_ANDROID, 'src/main/java/com/getcapacitor/plugin')),
    ...dirs.flatMap((d) => sources(join(d, 'src/main'))),
    ...sources('android/app/src/main/java'),
  ]);
}

/** The plugin objects the bridge writes beside the headers (JSExport's plugin script). */
function pluginScript(headers: PluginHeader[]): string {
  const lines = headers.map((h) => {
    // The two listener methods are not made in this way: addListener is written out below with its
    // event name, and removeListener gets no function here.
    const methods = h.methods
      .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
      .map((m) =>
        m.rtype === 'promise'
          ? `t['${m.name}'] = function(_options) { return w.Capacitor.nativePromise('${h.name}', '${m.name}', _options) };`
          : m.rtype === 'callback'
            ? `t['${m.name}'] = function(_options, _callback) { return w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options, _callback) };`
            : `t['${m.name}'] = function(_options) { return w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options) };`,
      );
    return `(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var p = (a.Plugins = a.Plugins || {}); var t = (p['${h.name}'] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${h.name}', eventName, callback); };
${methods.join('\n')}
})(window);`;
  });
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/**
 * A call as the page's bridge posts it. The callbackId ties the result to the waiting promise or
 * callback, so it has to go back unchanged.
 */
export interface Call {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: any;
}

export interface HttpCall {
  url: string;
  method: string;
  connectTimeout?: number;
  readTimeout?: number;
  /** how it ended: an answer's status, 'read time-out', 'refused', or still open */
  outcome?: number | 'read time-out' | 'refused';
  /**
   * Milliseconds from the start to the end, set together with `outcome`; both stay undefined while
   * the request is open.
   */
  openMs?: number;
  /** by what it went: the HTTP plugin, the page's request through the interceptor, the file transfer */
  via: 'plugin' | 'interceptor' | 'transfer';
}

/**
 * An error whose code and data reach the page. Anything else a handler throws arrives there as a
 * message text only.
 */
class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

/**
 * What it returns, or its promise resolves to, becomes the result's data. Undefined is sent as an
 * empty object, and KEEP sends nothing.
 */
type Handler = (options: any, call: Call) => unknown;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

export interface DoubleOptions {
  /** the phone's Android API level */
  sdk: number;
  /** the app's preferences (JSON texts) and secure storage before it starts */
  preferences?: Record<string, unknown>;
  secrets?: Record<string, string>;
  /** the recorder's answer: AAC bytes */
  recording?: Buffer;
  /**
   * The phone's network: an origin the build names (the development agency) reached at another
   * (the stand-in in memory), for native HTTP and for the page's own WebSockets and pictures alike.
   */
  network?: Record<string, string>;
}

export class AndroidDouble {
  /**
   * Holds listener calls as well, and also calls without a handler, since `receive` records before
   * it looks at the method.
   */
  readonly calls: Call[] = [];
  readonly http: HttpCall[] = [];
  /**
   * Script errors reported by the page, and calls to plugin methods that have no handler here. A
   * test can expect it to be empty.
   */
  readonly errors: string[] = [];
  /** the page's service worker registrations, which the WebView does not serve */
  readonly workerRegistrations: string[] = [];
  /** what the page's Content-Security-Policy refused */
  readonly refused: string[] = [];
  readonly preferences = new Map<string, string>();
  readonly secrets = new Map<string, string>();
  /**
   * File contents by their path in the cache folder, filled by writeFile and read by the upload.
   */
  readonly files = new Map<string, Buffer>();
  /** the progress events the file transfer sent to a listening page */
  readonly progressSent: { bytes: number; contentLength: number }[] = [];
  /** granted Android permissions; anything else is asked for and granted at the prompt */
  readonly granted = new Set<string>();
  /**
   * Permissions the page has asked for. With `granted` it separates a refusal from a question not
   * yet put: asked but not granted reads as 'denied'.
   */
  readonly requested = new Set<string>();
  batteryExempt = false;
  /**
   * By the callbackId of the addListener call, which is the address each event is sent to.
   */
  private readonly listeners = new Map<string, { pluginId: string; eventName: string }>();
  /**
   * Calls left unanswered by KEEP, by callbackId, so that a test can send them results later.
   */
  private readonly kept = new Map<string, Call>();
  private readonly handlers: Record<string, Record<string, Handler>>;
  /**
   * Parts of addresses still waiting for a request to hold; each is used up by the first request
   * that matches.
   */
  private readonly held: string[] = [];
  /**
   * The page that posted last. Results and events go there, and are dropped while it is null.
   */
  private page: Page | null = null;
  readonly headers = pluginHeaders();
  readonly origin: string;
  private readonly httpEnabled: boolean;

  constructor(readonly options: DoubleOptions) {
    // A preference is turned into its JSON text, so true is stored as 'true' and the string a as
    // "a" with its quotes. Secrets go in as they are, under the full prefixed key that the secure
    // storage handlers look up.
    for (const [k, v] of Object.entries(options.preferences ?? {})) this.preferences.set(k, JSON.stringify(v));
    for (const [k, v] of Object.entries(options.secrets ?? {})) this.secrets.set(k, v);
    const server = (capacitorConfig.server ?? {}) as { androidScheme?: string; hostname?: string };
    this.origin = `${server.androidScheme ?? 'https'}://${server.hostname ?? 'localhost'}`;
    // Anything but an explicit true is off. The value decides both what the page is told and
    // whether the interceptor's path is answered.
    this.httpEnabled = capacitorConfig.plugins?.CapacitorHttp?.enabled === true;
    // Comes after `options` is set, because building the table reads the API level straight away;
    // later changes of the level would not reach all handlers.
    this.handlers = this.plugins();
  }

  /** The calls of one plugin method, in order. */
  callsOf(pluginId: string, methodName: string): Call[] {
    return this.calls.filter((c) => c.pluginId === pluginId && c.methodName === methodName);
  }

  /** The next native request whose address contains `part` gets no answer, as from a server that has gone silent. */
  hold(part: string): void {
    this.held.push(part);
  }

  listening(pluginId: string, eventName: string): boolean {
    return [...this.listeners.values()].some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  /** An event of a plugin to the page's listeners. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<number> {
    // The ids are collected before the first send, so a listener added or removed during the
    // awaits does not disturb the loop.
    const ids = [...this.listeners].filter(([, l]) => l.pluginId === pluginId && l.eventName === eventName).map(([id]) => id);
    // With save: true the bridge keeps the page's callback for the next event; an ordinary reply
    // sends false and ends it.
    for (const callbackId of ids) await this.send({ callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
    // The number of listeners found, zero when nobody listens. The upload uses it to tell whether
    // a progress event had a receiver.
    return ids.length;
  }

  /** A result to a kept call (a watcher's callback). */
  async callback(call: Call, data: unknown): Promise<void> {
    await this.send({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data, save: true });
  }

  /** The app to the background and back, as the activity's pause and resume reach the App plugin. */
  async pauseAndResume(awayMs = 300): Promise<void> {
    // Both forms of the event go out, as a page may listen to either. Each is awaited, so the page
    // gets them in this order.
    await this.emit('App', 'appStateChange', { isActive: false });
    await this.emit('App', 'pause', {});
    await new Promise((r) => setTimeout(r, awayMs));
    await this.emit('App', 'appStateChange', { isActive: true });
    await this.emit('App', 'resume', {});
  }

  async attach(context: BrowserContext): Promise<void> {
    const bridgeJs = readFileSync(join(CAPACITOR_ANDROID, 'src/main/assets/native-bridge.js'), 'utf8');
    // The source tells which page posted. `receive` is not awaited, so a slow handler does not
    // hold up the calls that follow it.
    await context.exposeBinding('__androidBridgePost', (source, json: string) => {
      this.page = source.page;
      void this.receive(json);
    });
    // This function runs inside the page and cannot see the double's fields, so the two values it
    // needs are passed as its argument.
    await context.addInitScript(
      ({ origin, httpEnabled }) => {
        const w = window as any;
        // `onmessage` is null until the bridge script puts its own function there; `send` calls it
        // with each result.
        const channel = { onmessage: null as null | ((e: { data: string }) => void), postMessage: (json: string) => w.__androidBridgePost(json) };
        w.androidBridge = channel;
        w.CapacitorHttpAndroidInterface = { isEnabled: () => httpEnabled };
        w.CapacitorCookiesAndroidInterface = { isEnabled: () => false };
        w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
        w.WEBVIEW_SERVER_URL = origin;
        // The directive and the blocked address travel as one text in `url`, and `receive` files
        // it under `refused`.
        document.addEventListener('securitypolicyviolation', (e) =>
          void w.__androidBridgePost(JSON.stringify({ type: 'double.csp', url: `${e.effectiveDirective} ${e.blockedURI}` })),
        );
        // a registration the WebView cannot serve: recorded, and failing as it does there
        const sw = navigator.serviceWorker;
        if (sw) {
          sw.register = (url: string | URL) => {
            void w.__androidBridgePost(JSON.stringify({ type: 'double.sw', url: String(url) }));
            return Promise.reject(new TypeError('Failed to register a ServiceWorker: the shell does not serve it'));
          };
        }
      },
      { origin: this.origin, httpEnabled: this.httpEnabled },
    );
    // Bridge and plugin objects go in as one script, which fixes their order: the plugin objects
    // call functions that the bridge defines.
    await context.addInitScript({ content: `${bridgeJs}\n${pluginScript(this.headers)}` });
    await context.route(`${this.origin}/**`, (route) => this.serve(route));
    for (const [from, to] of Object.entries(this.options.network ?? {})) {
      await context.route(`${from}/**`, async (route) => {
        const r = await fetch(this.resolve(route.request().url()), { method: route.request().method(), headers: route.request().headers() }).catch(() => null);
        // An address nobody answers at fails in the page like a refused connection, instead of
        // leaving the request open.
        if (!r) return route.abort('connectionrefused');
        return route.fulfill({ status: r.status, headers: Object.fromEntries(r.headers), body: Buffer.from(await r.arrayBuffer()) });
      });
      // Only the leading "http" is replaced, so https turns into wss by the same rule. The target
      // also loses a closing slash, as `pipe` appends a path that begins with one.
      const wsFrom = from.replace(/^http/, 'ws');
      await context.routeWebSocket((u) => u.href.startsWith(wsFrom), (ws) => this.pipe(ws, to.replace(/^http/, 'ws').replace(/\/$/, '')));
    }
  }

  /** An address as the phone's network resolves it. */
  resolve(url: string): string {
    // The first origin that begins the address wins, and the rest of the address is kept. An
    // address no entry matches goes out as it is.
    for (const [from, to] of Object.entries(this.options.network ?? {})) {
      if (url.startsWith(from)) return to.replace(/\/$/, '') + url.slice(from.length);
    }
    return url;
  }

  /** The page's WebSocket carried to where the network leads. */
  private pipe(page: WebSocketRoute, to: string): void {
    const url = new URL(page.url());
    const upstream = new WebSocket(to + url.pathname + url.search);
    // What the page sends before the upstream socket is open; sending on a socket still connecting
    // would throw.
    const queued: (string | Buffer)[] = [];
    upstream.on('open', () => {
      // splice(0) empties the queue while handing over its messages, so each is sent once and in
      // order.
      for (const m of queued.splice(0)) upstream.send(m);
    });
    upstream.on('message', (data, binary) => {
      // The ws library delivers text as bytes too. The flag tells them apart, and text is turned
      // back into a string so that the page receives a text message.
      const bytes = Buffer.from(data as Buffer);
      page.send(binary ? bytes : bytes.toString());
    });
    // 1005 only reports that no code was given and may not be sent in a close, so it becomes 1000,
    // the normal end; 1006 and the others are passed on as they came.
    upstream.on('close', (code) => void page.close({ code: code === 1005 ? 1000 : code }).catch(() => {}));
    upstream.on('error', () => void page.close({ code: 1011 }).catch(() => {}));
    page.onMessage((m) => (upstream.readyState === WebSocket.OPEN ? upstream.send(m) : queued.push(m)));
    page.onClose(() => upstream.close());
  }

  private async send(result: Record<string, unknown>): Promise<void> {
    const page = this.page;
    // Nothing has been posted yet, or the page is gone: there is no one to tell.
    if (!page || page.isClosed()) return;
    const json = JSON.stringify(result);
    // A page that navigates or closes during the call makes evaluate fail; the result is then
    // dropped, as its receiver no longer exists.
    await page.evaluate((j) => (window as any).androidBridge.onmessage({ data: j }), json).catch(() => {});
  }

  private async receive(json: string): Promise<void> {
    const msg = JSON.parse(json) as Call & { type?: string; url?: string; error?: unknown };
    // The two "double." types come from the script that `attach` adds, and are reports rather than
    // plugin calls, so they stay out of `calls`.
    if (msg.type === 'double.sw') return void this.workerRegistrations.push(msg.url ?? '');
    if (msg.type === 'double.csp') return void this.refused.push(msg.url ?? '');
    if (msg.type === 'js.error') return void this.errors.push(JSON.stringify(msg.error));
    this.calls.push(msg);
    const { pluginId, methodName, options, callbackId } = msg;
    // Gets no reply: the entry itself is the outcome, and the events are sent later under the same
    // callbackId.
    if (methodName === 'addListener') {
      this.listeners.set(callbackId, { pluginId, eventName: options.eventName });
      return;
    }
    if (methodName === 'removeListener') {
      // The listener to remove is named in the options; the message's own callbackId belongs to
      // this call.
      this.listeners.delete(options.callbackId);
      return;
    }
    const handler = this.handlers[pluginId]?.[methodName];
    // The id '-1' marks a call whose page side waits for nothing, so no result is sent for it.
    const reply = (r: { success: boolean; data?: unknown; error?: unknown }) =>
      callbackId === '-1' ? Promise.resolve() : this.send({ callbackId, pluginId, methodName, save: false, ...r });
    if (!handler) {
      // Noted for the test and also answered, so the page's promise rejects instead of waiting
      // without end.
      this.errors.push(`no double for ${pluginId}.${methodName}`);
      return reply({ success: false, error: { message: `${pluginId}.${methodName} is not implemented`, code: 'UNIMPLEMENTED' } });
    }
    try {
      const data = await handler(options ?? {}, msg);
      if (data === KEEP) return;
      // Handlers that return nothing still complete the call, with an empty object as the data.
      await reply({ success: true, data: data ?? {} });
    } catch (e) {
      const err = e instanceof PluginError ? { message: e.message, code: e.code, data: e.data } : { message: String(e) };
      await reply({ success: false, error: err });
    }
  }

  /** The WebView's local server: the app's files, and the interceptor that hands a page's request to native HTTP. */
  private async serve(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    // With native HTTP switched off this path gets no special treatment and falls through to the
    // files below.
    if (url.pathname.startsWith('/_capacitor_http_interceptor_') && this.httpEnabled) {
      const target = url.searchParams.get('u') ?? '';
      const headers = { ...route.request().headers() };
      // These describe the page's request to the local server and not the one to the target, so
      // they are not passed on.
      for (const h of ['host', 'origin', 'referer', 'connection']) delete headers[h];
      try {
        // Passes no time-outs, so a request held on this way stays open for good.
        const r = await this.forward({ url: target, method: route.request().method(), headers, via: 'interceptor' });
        return route.fulfill({ status: r.status, headers: r.headers, body: r.body });
      } catch {
        return route.abort('failed');
      }
    }
    let path = decodeURIComponent(url.pathname);
    // A path without an extension is a screen of the app: '/home' gets index.html, while '/app.js'
    // is looked up as a file.
    if (path === '/' || !extname(path)) path = '/index.html';
    const file = join('dist', path);
    // join resolves '..' first, so '/../package.json' becomes 'package.json', no longer begins
    // with dist and gets a 404.
    if (!file.startsWith('dist') || !existsSync(file) || statSync(file).isDirectory()) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, headers: { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }, body: readFileSync(file) });
  }

  /** One native request: its connect time-out for reaching the host, its read time-out for each wait on the answer. */
  private async forward(req: {
    url: string;
    method: string;
    headers: Record<string, string>;
    body?: Buffer | string;
    connectTimeout?: number;
    readTimeout?: number;
    via: HttpCall['via'];
  }): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
    const record: HttpCall = { url: req.url, method: req.method, connectTimeout: req.connectTimeout, readTimeout: req.readTimeout, via: req.via };
    // Logged before the wait, so a request still open can be seen with no outcome; `end` fills in
    // the same object later.
    this.http.push(record);
    const started = Date.now();
    const end = (outcome: HttpCall['outcome']) => {
      record.outcome = outcome;
      record.openMs = Date.now() - started;
    };
    // Compared with the address as the app asked for it, before the network's mapping is applied.
    const heldAt = this.held.findIndex((p) => req.url.includes(p));
    if (heldAt >= 0) {
      this.held.splice(heldAt, 1);
      // a silent server: only the read time-out ends the wait; without one it lasts as long as the phone
      if (!req.readTimeout) return new Promise(() => {});
      await new Promise((r) => setTimeout(r, req.readTimeout));
      end('read time-out');
      throw new PluginError('Read timed out', 'SocketTimeoutException');
    }
    const abort = new AbortController();
    // Without a read time-out, or with 0, no timer is set. Otherwise one timer runs from here
    // until the body has been read.
    const timer = req.readTimeout ? setTimeout(() => abort.abort(), req.readTimeout) : undefined;
    try {
      const sent = typeof req.body === 'string' || req.body === undefined ? req.body : new Uint8Array(req.body);
      const res = await fetch(this.resolve(req.url), { method: req.method, headers: req.headers, body: sent, signal: abort.signal });
      // Reading the body inside the try keeps it under the same timer, so an answer that stalls
      // halfway also ends as a time-out.
      const body = Buffer.from(await res.arrayBuffer());
      end(res.status);
      const headers: Record<string, string> = {};
      // fetch gives header names in lower case, which is why 'content-type' can be looked up
      // directly in these results.
      res.headers.forEach((v, k) => (headers[k] = v));
      return { status: res.status, headers, body };
    } catch (e) {
      // The timer is the only thing that aborts, so an aborted signal means a time-out; other
      // failures count as refused.
      end(abort.signal.aborted ? 'read time-out' : 'refused');
      throw abort.signal.aborted ? new PluginError('Read timed out', 'SocketTimeoutException') : new PluginError(String(e), 'ConnectException');
    } finally {
      clearTimeout(timer);
    }
  }

  /** The body of an HTTP plugin call as the plugin writes it: nothing without a content type, a form as multipart. */
  private requestBody(options: any, headers: Record<string, string>): Buffer | string | undefined {
    // The page may write the header's name in any case, so it is searched for without regard to
    // case.
    const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    if (options.data === undefined || options.data === null || !type) return undefined;
    if (options.dataType === 'formData') {
      const boundary = /boundary=(.+)$/.exec(type)?.[1] ?? 'double';
      // Writes the boundary used below back into the caller's headers, under the name they already
      // had. The body therefore has to be built before the headers are sent.
      headers[Object.keys(headers).find((k) => k.toLowerCase() === 'content-type')!] = `multipart/form-data; boundary=${boundary}`;
      const parts = (options.data as { key: string; value: string; type: string; fileName?: string; contentType?: string }[]).map((p) =>
        p.type === 'base64File'
          ? Buffer.concat([
              Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.key}"; filename="${p.fileName}"\r\nContent-Type: ${p.contentType || 'application/octet-stream'}\r\n\r\n`),
              Buffer.from(p.value, 'base64'),
              Buffer.from('\r\n'),
            ])
          : Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.key}"\r\n\r\n${p.value}\r\n`),
      );
      return Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]);
    }
    return typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
  }

  private async httpRequest(options: any): Promise<unknown> {
    // A copy, since building a form body changes the content type; the options kept in `calls`
    // stay as the page sent them.
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    // Other methods, GET among them, go without a body even if the call carries data.
    const body = /^(POST|PUT|PATCH|DELETE)$/i.test(options.method ?? 'GET') ? this.requestBody(options, headers) : undefined;
    const r = await this.forward({
      url: options.url,
      method: (options.method ?? 'GET').toUpperCase(),
      headers,
      body,
      connectTimeout: options.connectTimeout,
      readTimeout: options.readTimeout,
      via: 'plugin',
    });
    const text = r.body.toString('utf8');
    const json = (r.headers['content-type'] ?? '').includes('application/json');
    let data: unknown = text;
    // Only a JSON content type with some text is parsed. An empty body stays an empty text, and
    // text that does not parse is returned as it came.
    if (json && text.trim() !== '') {
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
    }
    // The address is the one the page asked for, not the one the network led to.
    return { status: r.status, headers: r.headers, url: options.url, data };
  }

  /** The file transfer's multipart upload: the form fields, then the file under its own name, streamed with progress. */
  private async uploadFile(options: any): Promise<unknown> {
    // The path may come as the full address writeFile returned or as the bare path; both find the
    // same entry.
    const path = String(options.path).replace(FILES_URI, '');
    const file = this.files.get(path);
    if (!file) throw new PluginError('File does not exist', 'OS-PLUG-FLTR-0008');
    const boundary = '++++IONFLTRBoundary';
    const fields = Object.entries((options.params ?? {}) as Record<string, string>).map(
      ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
    );
    const head = Buffer.from(`${fields.join('')}--${boundary}\r\nContent-Disposition: form-data; name="${options.fileKey ?? 'file'}"; filename="${path.split('/').pop()}"\r\nContent-Type: ${options.mimeType ?? 'application/octet-stream'}\r\n\r\n`);
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // Counts the form's framing too, so it is larger than the file.
    const total = head.length + file.length + tail.length;
    if (options.progress) {
      // The steps end at the file's last byte. With a head of 300 bytes and a file of 10000 they
      // report 8492 and 10300, and the 27 bytes of the tail make the total 10327. An empty file
      // gives no step.
      for (let sent = head.length; sent < head.length + file.length; sent += 8192) {
        const status = { type: 'upload', url: options.url, bytes: Math.min(sent + 8192, head.length + file.length), contentLength: total, lengthComputable: true };
        // Recorded only when a listener was there to get it.
        if ((await this.emit('FileTransfer', 'progress', status)) > 0) this.progressSent.push(status);
      }
    }
    const headers = { ...(options.headers ?? {}), 'Content-Type': `multipart/form-data; boundary=${boundary}` };
    const r = await this.forward({ url: options.url, method: 'POST', headers, body: Buffer.concat([head, file, tail]), connectTimeout: options.connectTimeout ?? 60000, readTimeout: options.readTimeout ?? 60000, via: 'transfer' });
    // The closing event reports the full total once an answer is in, before its status is looked
    // at, and is not added to `progressSent`.
    if (options.progress) await this.emit('FileTransfer', 'progress', { type: 'upload', url: options.url, bytes: total, contentLength: total, lengthComputable: true });
    const text = r.body.toString('utf8');
    // A status outside 200 to 299 rejects the call, with the status and the body in the error's
    // data.
    if (r.status < 200 || r.status > 299) throw new PluginError('HTTP error', 'OS-PLUG-FLTR-0011', { code: 'OS-PLUG-FLTR-0011', message: 'HTTP error', httpStatus: r.status, body: text });
    return { bytesSent: total, responseCode: String(r.status), response: text, headers: r.headers };
  }

  /** A runtime permission as Android reports it: granted, asked and refused ('denied'), or not asked yet. */
  private state(permission: string): 'granted' | 'denied' | 'prompt' {
    if (this.granted.has(permission)) return 'granted';
    return this.requested.has(permission) ? 'denied' : 'prompt';
  }

  /** The driver at the system's prompt: he allows what the phone's Android has. */
  private ask(permission: string): void {
    // Noted even for a permission this Android does not have; `state` then reports it as denied.
    this.requested.add(permission);
    if (this.exists(permission)) this.granted.add(permission);
  }

  private exists(permission: string): boolean {
    // API 29 introduced this permission and API 33 the one for notifications; below those levels
    // asking grants nothing.
    if (permission === BACKGROUND) return this.options.sdk >= 29;
    if (permission === NOTIFY) return this.options.sdk >= 33;
    return true;
  }

  private plugins(): Record<string, Record<string, Handler>> {
    const sdk = this.options.sdk;
    // Before API 33 notifications need no runtime permission, so they count as granted without
    // being asked for.
    const notify = () => (sdk < 33 ? 'granted' : this.state(NOTIFY));
    // the location plugin's aliases; before API 29 background location is location itself
    const locationStates = () => ({ location: this.state(FINE), backgroundLocation: sdk < 29 ? this.state(FINE) : this.state(BACKGROUND), notification: notify() });
    const fullScreenGranted = () => sdk < 34 || this.granted.has('USE_FULL_SCREEN_INTENT');
    return {
      App: {
        // a 64-bit ARM build: its build number carries the offset of 2000
        getInfo: () => ({ name: 'راننده دولوو', id: 'ir.dolvo.driver', build: '2001', version: '1.0.0' }),
        getState: () => ({ isActive: true }),
        getLaunchUrl: () => ({}),
        exitApp: () => undefined,
        minimizeApp: () => undefined,
      },
      Device: {
        getInfo: () => ({
          model: 'Double',
          platform: 'android',
          operatingSystem: 'android',
          osVersion: String(this.options.sdk >= 35 ? 15 : 9),
          androidSDKVersion: this.options.sdk,
          manufacturer: 'Double',
          isVirtual: true,
          webViewVersion: '140.0',
        }),
        getId: () => ({ identifier: 'double' }),
        getLanguageCode: () => ({ value: 'fa' }),
      },
      Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
      Preferences: {
        configure: () => undefined,
        get: ({ key }) => ({ value: this.preferences.get(key) ?? null }),
        // void drops the Map that set returns, which would otherwise be sent to the page as the
        // data.
        set: ({ key, value }) => void this.preferences.set(key, value),
        remove: ({ key }) => void this.preferences.delete(key),
        keys: () => ({ keys: [...this.preferences.keys()] }),
        clear: () => this.preferences.clear(),
      },
      SecureStorage: {
        setSynchronizeKeychain: () => undefined,
        internalGetItem: ({ prefixedKey }) => ({ data: this.secrets.get(prefixedKey) ?? null }),
        internalSetItem: ({ prefixedKey, data }) => void this.secrets.set(prefixedKey, data),
        internalRemoveItem: ({ prefixedKey }) => ({ success: this.secrets.delete(prefixedKey) }),
        internalGetPrefixedKeys: ({ prefix }) => ({ keys: [...this.secrets.keys()].filter((k) => k.startsWith(prefix)) }),
        internalClearItemsWithPrefix: ({ prefix }) => {
          // Runs over a copy of the keys, as entries are deleted on the way.
          for (const k of [...this.secrets.keys()]) if (k.startsWith(prefix)) this.secrets.delete(k);
        },
      },
      LocalNotifications: {
        checkPermissions: () => ({ display: notify() }),
        requestPermissions: () => {
          this.ask(NOTIFY);
          return { display: notify() };
        },
        createChannel: () => undefined,
        listChannels: () => ({ channels: [] }),
        schedule: ({ notifications }) => ({ notifications: (notifications ?? []).map((n: { id: number }) => ({ id: n.id })) }),
        cancel: () => undefined,
        getPending: () => ({ notifications: [] }),
        getDeliveredNotifications: () => ({ notifications: [] }),
        areEnabled: () => ({ value: true }),
      },
      BackgroundGeolocation: {
        checkPermissions: () => locationStates(),
        requestPermissions: ({ permissions }) => {
          // Without a list all three are asked for.
          const asked: string[] = permissions ?? ['location', 'backgroundLocation', 'notification'];
          if (asked.includes('location')) this.ask(FINE);
          // Background location is asked for only once location is granted, so the order of these
          // lines matters: a first request for both gets both on API 29 and above.
          if (asked.includes('backgroundLocation') && sdk >= 29 && this.granted.has(FINE)) this.ask(BACKGROUND);
          if (asked.includes('notification') && sdk >= 33) this.ask(NOTIFY);
          return locationStates();
        },
        // a watcher's fixes come as results of its kept call; the test sends them
        addWatcher: (_o, call) => {
          this.kept.set(call.callbackId, call);
          // Leaves the page's call open; `receive` sends no result, and the test reaches it
          // through `watchers` and `callback`.
          return KEEP;
        },
        start: (_o, call) => {
          this.kept.set(call.callbackId, call);
          return KEEP;
        },
        // Ends every kept call, whichever id the page named.
        removeWatcher: () => this.kept.clear(),
        stop: () => this.kept.clear(),
      },
      VoiceRecorder: {
        canDeviceVoiceRecord: () => ({ value: true }),
        hasAudioRecordingPermission: () => ({ value: this.granted.has('android.permission.RECORD_AUDIO') }),
        requestAudioRecordingPermission: () => {
          this.ask('android.permission.RECORD_AUDIO');
          return { value: true };
        },
        startRecording: () => ({ value: true }),
        stopRecording: () => ({ value: { recordDataBase64: (this.options.recording ?? Buffer.alloc(0)).toString('base64'), msDuration: 2000, mimeType: 'audio/aac' } }),
        getCurrentStatus: () => ({ status: 'NONE' }),
      },
      DriverPhone: {
        openAppSettings: () => undefined,
        setMediaVolume: () => undefined,
        abis: () => ({ abis: ['arm64-v8a'] }),
        batteryExemption: () => ({ granted: this.batteryExempt }),
        // the system's screen: the driver allows it and comes back to the app
        requestBatteryExemption: () => {
          this.batteryExempt = true;
          // Delayed, so the call's own reply goes out first and the page then sees the app leave
          // and return.
          setTimeout(() => void this.pauseAndResume(), 200);
        },
        fullScreenIntent: () => ({ granted: fullScreenGranted() }),
        requestFullScreenIntent: () => {
          this.granted.add('USE_FULL_SCREEN_INTENT');
          // Below API 34 the right is already there, so no screen opens and no pause follows.
          if (sdk >= 34) setTimeout(() => void this.pauseAndResume(), 200);
        },
        showFullScreenNotification: ({ id, channelId }) => {
          if (id === undefined || channelId === undefined) throw new PluginError('id and channelId are needed');
          // Checked at the moment of showing, so on API 33 and above it fails until the permission
          // has been granted.
          if (notify() !== 'granted') throw new PluginError('notifications are off', 'NOT_ALLOWED');
          return { fullScreen: fullScreenGranted() };
        },
      },
      // the bars' icons after the page's theme
      SystemBars: { setStyle: () => undefined },
      CapacitorHttp: { request: (o) => this.httpRequest(o) },
      Filesystem: {
        writeFile: ({ path, data }) => {
          this.files.set(path, Buffer.from(data, 'base64'));
          return { uri: FILES_URI + path };
        },
        rmdir: ({ path }) => {
          // The slash belongs to the test: removing 'rec' takes 'rec/a.aac' but leaves
          // 'records/a.aac'.
          for (const k of [...this.files.keys()]) if (k.startsWith(`${path}/`)) this.files.delete(k);
        },
        deleteFile: ({ path }) => void this.files.delete(String(path).replace(FILES_URI, '')),
      },
      FileTransfer: { uploadFile: (o) => this.uploadFile(o) },
    };
  }

  /** The watcher's kept calls, to send fixes to. */
  watchers(): Call[] {
    return [...this.kept.values()];
  }
}

/** A handler's word that its call stays open (a watcher's), answered later through `callback`. */
const KEEP = Symbol('keep');
