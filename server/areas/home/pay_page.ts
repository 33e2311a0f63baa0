/*
 * Shows a payment at `/pay/:id` and settles it from the form on that same page. GET loads the
 * payment and renders the two-button form while its status is open, or the outcome with a link
 * back to the app afterwards. POST hands the choice to `settlePayment` and redirects to GET, so
 * the outcome shown comes from the stored payment and not from the posted form.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { esc } from '../../console/html';
import { paymentById, RETURN_LINK, settlePayment, type Payment } from './payment';

// The stand-in's payment page: what a bank's gateway would show, with "پرداخت" and "انصراف".
// Plain forms and no script, so it works under the page's strict CSP and in any browser.

const rial = (n: number) => new Intl.NumberFormat('fa-IR').format(n);

const STYLE = `
body { font-family: Vazirmatn, Tahoma, sans-serif; background: #eef2f5; margin: 0; color: #1d2733; }
main { max-width: 420px; margin: 2rem auto; background: #fff; border-radius: 12px; padding: 1.2rem 1.4rem; box-shadow: 0 2px 8px #0002; }
h1 { font-size: 1.15rem; color: #003752; margin-top: 0; }
dl { display: grid; grid-template-columns: auto 1fr; gap: .5rem 1rem; }
dt { color: #5b6670; } dd { margin: 0; font-weight: 600; }
.actions { display: flex; gap: .8rem; margin-top: 1.2rem; }
button, a.button { flex: 1; font: inherit; padding: .7rem; border-radius: 8px; border: 0; cursor: pointer; text-align: center; text-decoration: none; }
.pay { background: #1b6e2a; color: #fff; } .cancel { background: #e3e7eb; color: #1d2733; } .back { background: #003752; color: #fff; display: block; }
.ok { color: #1b6e2a; } .bad { color: #b3261e; }
`;

/**
 * Only the title is escaped here; `body` goes in as markup, so callers have to escape the values
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head>
<body><main><h1>درگاه پرداخت آزمایشی</h1>${body}</main></body></html>`;
}

/** The web app's return page carrying the deep link; it hands the link to the driver's app tab. */
export function returnAddress(p: Payment): string {
  const link = `${RETURN_LINK}?id=${encodeURIComponent(p.id)}&status=${p.status}`;
  // The whole link is encoded a second time because it travels as one parameter:
  // `?id=1f&status=paid` becomes `%3Fid%3D1f%26status%3Dpaid`. Without that, `status` would be
  // read as a parameter of the return page and be cut off the link.
  return `/return.html?deeplink=${encodeURIComponent(link)}`;
}

function details(db: Database, p: Payment): string {
  const driver = db.prepare('SELECT name, last_name FROM drivers WHERE id = ?').get(p.driver_id) as
    | { name: string | null; last_name: string | null }
    | undefined;
  // A missing driver or a null name part counts as empty text, and the trim drops the space left
  // over when only one part exists.
  const name = `${driver?.name ?? ''} ${driver?.last_name ?? ''}`.trim();
  // `data-amount` keeps the plain number, while the visible text has Persian digits and grouping:
  // 1500000 is shown as ۱٬۵۰۰٬۰۰۰.
  return `<dl><dt>مبلغ</dt><dd data-amount="${p.amount}">${esc(rial(p.amount))} ریال</dd>
<dt>پرداخت کننده</dt><dd>${esc(name)}</dd><dt>شرح</dt><dd>${esc(p.note)}</dd></dl>`;
}

function render(db: Database, p: Payment): string {
  if (p.status === 'open') {
    return page(
      'پرداخت',
      `${details(db, p)}<form method="post" action="/pay/${esc(p.id)}" class="actions">
<button class="pay" name="action" value="pay">پرداخت</button>
<button class="cancel" name="action" value="cancel">انصراف</button></form>`,
    );
  }
  // Reached only when the payment is no longer open; any status other than `paid` is shown as not
  // completed.
  const result =
    p.status === 'paid'
      ? '<p class="ok" data-result="paid">پرداخت با موفقیت انجام شد و اعتبار شما افزایش یافت.</p>'
      : '<p class="bad" data-result="cancelled">پرداخت انجام نشد.</p>';
  return page(
    'نتیجه پرداخت',
    `${details(db, p)}${result}<a class="button back" data-return href="${esc(returnAddress(p))}">بازگشت به برنامه</a>`,
  );
}

/**
 * Exactly 24 lowercase hex digits. Both routes test this before the lookup, so other text reaches
 * neither the query nor the redirect address.
 */
const ID = /^[0-9a-f]{24}$/;

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/html; charset=utf-8').send(page('پرداخت', '<p class="bad">این پرداخت پیدا نشد.</p>'));
}

export async function registerPayPage(app: FastifyInstance, db: Database): Promise<void> {
  await app.register(async (scope) => {
    // the page's form posts; only this scope reads url-encoded bodies
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_req, body, done) => {
      // A repeated field keeps its last value: `action=pay&action=cancel` is read as `cancel`.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });

    scope.get<{ Params: { id: string } }>('/pay/:id', async (req, reply) => {
      const p = ID.test(req.params.id) ? paymentById(db, req.params.id) : null;
      if (!p) return notFound(reply);
      // The same address shows the form first and the result later, so a cached copy could offer
      // the buttons for a payment already settled.
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(render(db, p));
    });

    scope.post<{ Params: { id: string }; Body: Record<string, string> | undefined }>('/pay/:id', async (req, reply) => {
      if (!ID.test(req.params.id) || !paymentById(db, req.params.id)) return notFound(reply);
      // Only the exact value `pay` counts as payment; a missing body or any other value cancels.
      const action = req.body?.action === 'pay' ? 'paid' : 'cancelled';
      settlePayment(db, req.params.id, action);
      // back to the page by GET, so a reload does not post again
      return reply.redirect(`/pay/${req.params.id}`, 303);
    });
  });
}
