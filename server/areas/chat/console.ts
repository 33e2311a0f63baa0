/*
 * Renders the operator's chat as HTML on the server and takes his writes back by two ways: JSON
 * console actions for text, group posts and deletes, and a multipart POST for voice. Both end in
 * operator.ts, which changes the database and then emits to the driver's or the agency's sockets.
 * No conversation is held in memory here, so a request reads its data afresh from the database.
 * Opening a driver's page also writes: panelRead marks his messages seen by the panel, which is
 * what clears his unread count in the list. The open page learns of new messages by reloading, not
 * by socket.
 */
import { open } from 'node:fs/promises';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { addConsoleSection, consoleAction } from '../../console/index';
import { esc, table } from '../../console/html';
import { ApiError, envelopeError } from '../../http/endpoint';
import type { UploadStore } from '../files/store';
import { receiveUpload } from '../files/upload';
import { groupPost, panelDelete, panelRead, panelWrite } from './operator';
import type { ChatNotifier } from './socket';
import { PANEL_ID, toRecords } from './store';

// The operator's chat: a list of the drivers with what they wrote, one page per driver with the
// conversation (text and voice, written and read as the panel), and posts to an agency's group.

interface ChatDriver {
  user_id: string;
  /**
   * May be empty; the list and the page title then show the phone instead.
   */
  name: string;
  phone: string;
}

/**
 * A driver can have several rows in drivers, one for each agency he works for, so the rows are
 * grouped by user_id and MIN picks one phone and one name for him. Rows without a user_id are left
 * out: they have no conversation to open. The inner COALESCEs keep a missing last name from
 * turning the whole name into NULL.
 */
function chatDrivers(db: Database): ChatDriver[] {
  return db
    .prepare(
      `SELECT user_id, MIN(phone) AS phone, COALESCE(MIN(TRIM(COALESCE(name, '') || ' ' || COALESCE(last_name, ''))), '') AS name
       FROM drivers WHERE user_id IS NOT NULL GROUP BY user_id ORDER BY phone`,
    )
    .all() as ChatDriver[];
}

/**
 * Persian digits and calendar, in the time zone of the server process, not of the operator's
 * browser.
 */
const time = (ms: number) => new Date(ms).toLocaleString('fa-IR', { hour12: false });

/**
 * The section's render callback. The unread statement is prepared once and run for each driver: it
 * counts what he wrote that has no seen mark under PANEL_ID. With five messages of his, three of
 * them marked, the cell shows 2.
 */
function renderList(db: Database): string {
  const unread = db.prepare(
    `SELECT COUNT(*) AS n FROM chats c WHERE c.user_id = ? AND c.sender2 <> 'panel'
     AND NOT EXISTS (SELECT 1 FROM chat_seens s WHERE s.chat_id = c.id AND s.user_id = ?)`,
  );
  const rows = chatDrivers(db).map((d) => {
    const n = (unread.get(d.user_id, PANEL_ID) as { n: number }).n;
    return [
      d.name || d.phone,
      { html: `<span class="ltr">${esc(d.phone)}</span>` },
      { html: n > 0 ? `<span class="bad">${esc(n)} خوانده نشده</span>` : '<span class="empty">—</span>' },
      { html: `<a href="/console/chat/${encodeURIComponent(d.user_id)}" data-testid="chat-open-${esc(d.phone)}">گفتگو</a>` },
    ];
  });
  const agencies = db.prepare('SELECT id, name FROM agencies ORDER BY name').all() as { id: string; name: string }[];
  // The field names must equal the keys of the chat/group body schema below, agencyId and text,
  // and the action name its path.
  const group = `<form class="inline" data-console-action="chat/group" data-testid="chat-group-form">
<select name="agencyId">${agencies.map((a) => `<option value="${esc(a.id)}">${esc(a.name)}</option>`).join('')}</select>
<input name="text" required maxlength="4000" placeholder="پیام به گروه" style="width:20rem"><button>ارسال به گروه</button></form>`;
  return table(['راننده', 'موبایل', 'پیام‌های راننده', ''], rows) + `<h3>گروه آژانس</h3>${group}`;
}

/**
 * The .panel and .driver rules match the class renderPage puts on each message, and
 * #console-status is the box PAGE_SCRIPT writes its errors to; rename them together.
 */
const PAGE_STYLE = `body{font-family:Vazirmatn,Tahoma,sans-serif;margin:0;background:#f4f6f8;color:#1d2733}
header{background:#003752;color:#fff;padding:.8rem 1.2rem;display:flex;gap:1rem;align-items:baseline}
header a{color:#cfe8f5} main{padding:1rem 1.2rem;display:grid;gap:.6rem;max-width:48rem}
.msg{padding:.5rem .8rem;border-radius:12px;max-width:70%;background:#fff;box-shadow:0 1px 2px #0002}
.panel{justify-self:end;background:#d6efff} .driver{justify-self:start}
.meta{font-size:.8rem;color:#666;display:flex;gap:.6rem;align-items:center}
form{display:flex;gap:.5rem;flex-wrap:wrap;align-items:center}
#console-status{position:fixed;bottom:1rem;left:1rem;background:#222;color:#fff;padding:.5rem .8rem;border-radius:6px;display:none}`;

// Voice messages go as multipart, which the console's JSON actions do not carry. The page
// reloads every few seconds to show what the driver wrote, unless the operator is busy on it.
const PAGE_SCRIPT = `(function () {
  var form = document.getElementById('chat-voice');
  var status = document.getElementById('console-status');
  function show(t) { status.textContent = t; status.style.display = 'block'; }
  form.addEventListener('submit', function (ev) {
    ev.preventDefault();
    var body = new FormData();
    body.append('name', '');
    body.append('file', form.elements.file.files[0]);
    fetch(form.action, { method: 'POST', headers: { 'x-console': '1' }, body: body })
      .then(function (r) { return r.json().then(function (j) { return { ok: r.ok, j: j }; }); })
      .then(function (res) { if (res.ok) location.reload(); else show((res.j.data && res.j.data.fa_m) || 'خطا'); })
      .catch(function (e) { show('خطا: ' + e); });
  });
  setInterval(function () {
    var busy = document.activeElement && /INPUT|SELECT|BUTTON/.test(document.activeElement.tagName);
    var playing = Array.prototype.some.call(document.querySelectorAll('audio'), function (a) { return !a.paused; });
    if (!busy && !playing && !document.hidden) location.reload();
  }, 5000);
})();`;

/**
 * Reading comes first and has a side effect: panelRead returns up to 500 messages, oldest first,
 * and gives the driver his seen ticks. The null viewer passed to toRecords means the panel itself,
 * so no seen marks are filtered out.
 */
function renderPage(db: Database, notify: ChatNotifier, driver: ChatDriver): string {
  const rows = panelRead(db, notify, driver.user_id);
  const records = toRecords(db, rows, null);
  const messages = records
    .map((m) => {
      const who = m.sender2 === 'panel' ? 'panel' : 'driver';
      // Stored paths have no leading slash, so "uploads/a.aac" becomes "/uploads/a.aac"; without
      // it the browser would resolve the path below /console/chat/. With preload="none" the
      // regular reloads do not fetch every recording again.
      const body =
        m.type === 'audio'
          ? `<audio controls preload="none" src="/${esc(m.file)}" data-testid="chat-audio"></audio>`
          : `<div>${esc(m.text)}</div>`;
      // Ticks appear on the panel's own messages only: one when stored, two once the driver has a
      // seen mark on it.
      const tick = who === 'panel' ? (m.seen ? '✓✓' : '✓') : '';
      // The JSON body contains double quotes, so it has to be escaped to sit inside the attribute.
      const del = `<button type="button" data-console-action="chat/delete" data-body="${esc(JSON.stringify({ id: m._id }))}" data-confirm="این پیام حذف شود؟">حذف</button>`;
      return `<div class="msg ${who}" data-testid="chat-message" data-id="${esc(m._id)}">${body}<div class="meta"><span>${who === 'panel' ? 'پنل' : 'راننده'}</span><span>${esc(time(Date.parse(m.createdAt)))}</span><span>${tick}</span>${del}</div></div>`;
    })
    .join('');
  // Encoded for use as a path segment in the voice form's action; the hidden userId field of the
  // text form carries the plain id instead.
  const id = encodeURIComponent(driver.user_id);
  // chat.js looks up its form and status box as soon as it runs, so its script tag has to stay
  // after both elements.
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>گفتگو با ${esc(driver.name || driver.phone)}</title><style>${PAGE_STYLE}</style></head>
<body><header><a href="/console#chat">کنسول</a><h1 style="font-size:1.1rem;margin:0">گفتگو با ${esc(driver.name || driver.phone)}</h1><span class="ltr">${esc(driver.phone)}</span></header>
<main>${messages || '<p>هنوز پیامی نیست</p>'}
<form data-console-action="chat/send" data-testid="chat-text-form"><input type="hidden" name="userId" value="${esc(driver.user_id)}"><input name="text" required maxlength="4000" placeholder="پیام" style="flex:1"><button>ارسال</button></form>
<form id="chat-voice" action="/console/api/chat/voice/${id}" data-testid="chat-voice-form"><label>پیام صوتی (AAC):</label><input type="file" name="file" accept=".aac,audio/aac" required><button>ارسال صدا</button></form>
</main><div id="console-status" role="status"></div>
<script src="/console/console.js"></script><script src="/console/chat.js"></script></body></html>`;
}

/** An AAC file in ADTS framing starts with the 12-bit sync word and layer 0. */
export function isAdts(bytes: Uint8Array): boolean {
  // The mask 0xf6 keeps the last four sync bits and the two layer bits, and ignores the MPEG
  // version and CRC bits. So 0xf1 and 0xf9 pass, while the 0xfb of an MP3 frame gives 0xf2 and
  // fails. Seven bytes is the shortest ADTS header.
  return bytes.length >= 7 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0;
}

/** The first bytes of a file, at most `n`. */
async function head(path: string, n: number): Promise<Uint8Array> {
  const f = await open(path, 'r');
  try {
    const { buffer, bytesRead } = await f.read(new Uint8Array(n), 0, n, 0);
    // A short file fills only part of the buffer. Cutting it to bytesRead lets isAdts judge the
    // real length: a 3-byte file yields 3 bytes, not 8 padded with zeros.
    return buffer.subarray(0, bytesRead);
  } finally {
    // Runs when the read throws too, so a failed check does not leak the file handle.
    await f.close();
  }
}

export function registerChatConsole(app: FastifyInstance, db: Database, notify: ChatNotifier, uploads: UploadStore): void {
  addConsoleSection(app, { id: 'chat', title: 'پیام‌ها و گروه', order: 30, render: renderList });

  // Queries on each call, so a driver added while the server runs is found at once. The page, the
  // voice route and chat/send use it to turn away unknown ids.
  const driverOf = (userId: string) => chatDrivers(db).find((d) => d.user_id === userId);

  app.get<{ Params: { userId: string } }>('/console/chat/:userId', async (req, reply) => {
    const driver = driverOf(req.params.userId);
    if (!driver) return reply.code(404).type('text/plain; charset=utf-8').send('No such driver');
    // no-store makes each reload fetch the page again, so new messages show and panelRead runs.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(renderPage(db, notify, driver));
  });
  app.get('/console/chat.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(PAGE_SCRIPT));

  app.post<{ Params: { userId: string } }>('/console/api/chat/voice/:userId', async (req, reply) => {
    const driver = driverOf(req.params.userId);
    if (!driver) return reply.code(404).send(envelopeError('راننده پیدا نشد'));
    // The callback inspects the received file by its first 8 bytes: null accepts it, an object
    // refuses it with that status and message. The content decides, whatever the file's name or
    // declared type.
    const saved = await receiveUpload(req, reply, uploads, null, async (path) =>
      isAdts(await head(path, 8)) ? null : { status: 400, faM: 'فقط فایل صوتی AAC با قاب ADTS پذیرفته می‌شود' },
    );
    // Returning reply tells Fastify that the response goes out through it, so no second body is
    // sent and no message is stored.
    if (!saved) return reply;
    // Passing file rather than text makes panelWrite store an audio message with empty text.
    return { data: panelWrite(db, notify, driver.user_id, { file: saved.src }).id };
  });

  // Shared by chat/send and chat/group; the 4000 limit equals the maxlength of both text inputs.
  const text = { type: 'string', minLength: 1, maxLength: 4000 };
  consoleAction<{ userId: string; text: string }>(
    app,
    { path: 'chat/send', body: { type: 'object', required: ['userId', 'text'], properties: { userId: { type: 'string' }, text } } },
    (b) => {
      // chats.user_id has no foreign key, so without this check an unknown id would be stored as a
      // conversation that the list never shows.
      if (!driverOf(b.userId)) throw new ApiError(404, 'راننده پیدا نشد');
      return panelWrite(db, notify, b.userId, { text: b.text }).id;
    },
  );
  consoleAction<{ agencyId: string; text: string }>(
    app,
    { path: 'chat/group', body: { type: 'object', required: ['agencyId', 'text'], properties: { agencyId: { type: 'string' }, text } } },
    (b) => {
      // As with drivers, the table itself does not check that the agency exists.
      if (!db.prepare('SELECT 1 FROM agencies WHERE id = ?').get(b.agencyId)) throw new ApiError(404, 'آژانس پیدا نشد');
      return groupPost(db, notify, b.agencyId, b.text).id;
    },
  );
  consoleAction<{ id: string }>(app, { path: 'chat/delete', body: { type: 'object', required: ['id'], properties: { id: { type: 'string' } } } }, (b) => {
    // False means no message has this id, for instance when it was already deleted from another
    // tab.
    if (!panelDelete(db, notify, b.id)) throw new ApiError(404, 'پیام پیدا نشد');
    return null;
  });
}
