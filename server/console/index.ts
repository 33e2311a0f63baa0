import { timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { JsonSchema } from '../http/endpoint';
import { esc } from './html';
import { overviewSection } from './overview';
import type { ConsoleSection, ConsoleSections } from './sections';

export type { ConsoleSection };

// The operator's console: one server-rendered page made of sections that each area adds, and
// POST JSON actions under /console/api/ that the page's script calls.

/** Adds a section to this server's console page (or replaces the one with the same id). */
export function addConsoleSection(app: FastifyInstance, section: ConsoleSection): void {
  app.standIn.console.add(section);
}

export interface ConsoleActionOptions {
  /** Below /console/api/, e.g. "drivers/reset". */
  path: string;
  body?: JsonSchema;
}

/**
 * A console action: POST /console/api/<path> with a JSON object; the handler's value is sent as
 * `{ data: value }`. The console guard applies to it like to the page.
 */
export function consoleAction<Body = Record<string, unknown>>(
  app: FastifyInstance,
  opts: ConsoleActionOptions,
  handler: (body: Body, ctx: ServerContext, req: FastifyRequest) => unknown,
): void {
  app.post(
    '/console/api/' + opts.path.replace(/^\/+/, ''),
    { schema: { body: opts.body ?? { type: 'object' } } },
    async (req) => ({ data: (await handler(req.body as Body, app.standIn, req)) ?? null }),
  );
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d{1,5})?$/i;

/**
 * A page of another site can reach this machine's console through a name of its own that
 * resolves to 127.0.0.1 (DNS rebinding); its requests then name that site in Host.
 */
function hostAllowed(host: string | undefined, publicUrl: string): boolean {
  if (!host) return false;
  return LOOPBACK_HOST.test(host) || (publicUrl !== '' && new URL(publicUrl).host === host.toLowerCase());
}

function passwordMatches(header: string | undefined, password: string): boolean {
  if (!header?.startsWith('Basic ')) return false;
  const decoded = Buffer.from(header.slice(6), 'base64').toString('utf8');
  const given = Buffer.from(decoded.slice(decoded.indexOf(':') + 1), 'utf8');
  const wanted = Buffer.from(password, 'utf8');
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * Without a password the console answers only on this machine, to requests that name it by a
 * loopback name or the public address; with one it asks for it from anywhere. Actions also need the header the page's script sends, which a page of another
 * site cannot add without a CORS permission it does not get.
 */
function guard(config: ServerContext['config']) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.url.startsWith('/console')) return;
    if (config.consolePassword) {
      if (!passwordMatches(req.headers.authorization, config.consolePassword)) {
        return reply
          .code(401)
          .header('www-authenticate', 'Basic realm="stand-in console", charset="UTF-8"')
          .type('text/plain; charset=utf-8')
          .send('The console needs the password set in CONSOLE_PASSWORD.');
      }
    } else if (!LOOPBACK.test(req.socket.remoteAddress ?? '') || !hostAllowed(req.headers.host, config.publicUrl)) {
      return reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .send('The console answers only on this machine, by its own name; set CONSOLE_PASSWORD to open it to the network.');
    }
    if (req.url.startsWith('/console/api/') && req.headers['x-console'] !== '1') {
      return reply.code(403).send({ data: { fa_m: 'درخواست کنسول نامعتبر است' } });
    }
  };
}

const STYLE = `
body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 0; background: #f4f6f8; color: #1d2733; }
header { background: #003752; color: #fff; padding: .8rem 1.2rem; display: flex; gap: 1.5rem; align-items: baseline; flex-wrap: wrap; }
header h1 { font-size: 1.2rem; margin: 0; }
header a { color: #cfe8f5; text-decoration: none; }
main { padding: 1rem 1.2rem; display: grid; gap: 1rem; }
section { background: #fff; border-radius: 8px; padding: .6rem 1rem 1rem; box-shadow: 0 1px 3px #0002; overflow-x: auto; }
h2 { font-size: 1.05rem; color: #003752; }
table { border-collapse: collapse; width: 100%; font-size: .9rem; }
th, td { border-bottom: 1px solid #e3e7eb; padding: .35rem .5rem; text-align: right; vertical-align: top; }
th { background: #f0f3f6; font-weight: 600; }
.ltr { direction: ltr; unicode-bidi: embed; font-family: monospace; }
.bad { color: #b3261e; } .good { color: #1b6e2a; } .empty { color: #777; }
.section-error { color: #b3261e; }
form.inline { display: inline-flex; gap: .4rem; align-items: center; flex-wrap: wrap; }
#console-status { position: fixed; bottom: 1rem; left: 1rem; background: #222; color: #fff; padding: .5rem .8rem; border-radius: 6px; display: none; }
`;

// Plain script, served from the console's own address so the page's CSP needs no inline script.
const SCRIPT = `
(function () {
  var status = document.getElementById('console-status');
  function show(text) { status.textContent = text; status.style.display = 'block'; setTimeout(function () { status.style.display = 'none'; }, 4000); }
  function send(path, body, reload) {
    return fetch('/console/api/' + path, { method: 'POST', headers: { 'content-type': 'application/json', 'x-console': '1' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json().then(function (j) { return { ok: r.ok, j: j }; }); })
      .then(function (res) {
        var msg = res.j && res.j.data && (res.j.data.fa_m || res.j.data.message);
        show(res.ok ? (msg || 'انجام شد') : (msg || 'خطا'));
        if (res.ok && reload) setTimeout(function () { location.reload(); }, 400);
      })
      .catch(function (e) { show('خطا: ' + e); });
  }
  document.addEventListener('submit', function (ev) {
    var form = ev.target;
    if (!form.dataset || !form.dataset.consoleAction) return;
    ev.preventDefault();
    var body = {};
    Array.prototype.forEach.call(form.elements, function (el) {
      if (!el.name) return;
      if (el.type === 'checkbox') body[el.name] = el.checked;
      else if (el.type === 'number') body[el.name] = el.value === '' ? null : Number(el.value);
      else body[el.name] = el.value;
    });
    send(form.dataset.consoleAction, body, form.dataset.reload !== 'false');
  });
  document.addEventListener('click', function (ev) {
    var b = ev.target.closest && ev.target.closest('button[data-console-action]');
    if (!b) return;
    if (b.dataset.confirm && !confirm(b.dataset.confirm)) return;
    send(b.dataset.consoleAction, b.dataset.body ? JSON.parse(b.dataset.body) : {}, b.dataset.reload !== 'false');
  });
})();
`;

export function renderConsole(sections: ConsoleSections, db: Database, log?: FastifyRequest['log']): string {
  const list = sections.ordered();
  const body = list
    .map((s) => {
      let inner: string;
      try {
        inner = s.render(db);
      } catch (err) {
        log?.error({ err, section: s.id }, 'console section failed');
        inner = `<p class="section-error">این بخش نمایش داده نشد: ${esc((err as Error).message)}</p>`;
      }
      return `<section id="${esc(s.id)}"><h2>${esc(s.title)}</h2>${inner}</section>`;
    })
    .join('\n');
  const nav = list.map((s) => `<a href="#${esc(s.id)}">${esc(s.title)}</a>`).join('');
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>کنسول آژانس آزمایشی</title><style>${STYLE}</style></head>
<body><header><h1>کنسول آژانس آزمایشی</h1>${nav}</header>
<main>${body}</main><div id="console-status" role="status"></div>
<script src="/console/console.js"></script></body></html>`;
}

export function registerConsole(app: FastifyInstance, ctx: ServerContext): void {
  ctx.console.add(overviewSection);
  app.addHook('onRequest', guard(ctx.config));
  app.get('/console', async (req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(renderConsole(ctx.console, ctx.db, req.log)),
  );
  app.get('/console/console.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT),
  );
}
