/*
 * Tests the operator's console on two servers that live for the whole file, one without a password
 * and one with. Both get an extra section that throws and a small action, and the first also gets
 * database rows full of markup, so a single page shows seeded data, escaping and a failing
 * section. The last group starts a server per case to vary the settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { addConsoleSection, consoleAction } from '../../../server/console/index';
import { insertDriver } from '../../../server/db/drivers';
import { startStandIn } from '../standin';

let open: StandIn;
let locked: StandIn;

const withAction = ({ app }: StandIn) => {
  addConsoleSection(app, {
    id: 'broken',
    title: 'بخش خراب',
    render: () => {
      // The message contains a tag of its own, so the note that reports the failure has to escape
      // it too.
      throw new Error('no table <here>');
    },
  });
  // The action is reached under console/api/ plus this path, and what it returns arrives wrapped
  // in a data field.
  consoleAction<{ name: string }>(app, { path: 'test/hello', body: { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] } }, (body) => ({
    fa_m: `سلام ${body.name}`,
  }));
};

beforeAll(async () => {
  open = await startStandIn({}, { before: withAction });
  // The agency's name, one of its settings, the driver's name and his plate all carry markup,
  // which tests each of these places on the page.
  open.db
    .prepare("INSERT INTO agencies (id, name, settings, created_at) VALUES ('evil', ?, '{\"kol\":\"<b>\"}', 0)")
    .run('<script>alert(1)</script>');
  insertDriver(open.db, { phone: '09129999999', agencyId: 'evil', name: '<img src=x onerror=alert(2)>', car: { pelak: '"&' } });
  locked = await startStandIn({ CONSOLE_PASSWORD: 'rose-garden' }, { before: withAction });
});
afterAll(async () => {
  await open.close();
  await locked.close();
});

describe('console page', () => {
  it('lists the seeded agencies and drivers', async () => {
    const res = await fetch(open.url + 'console');
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('dir="rtl"');
    expect(html).toContain('تاکسی‌رانی نمونه مشهد');
    expect(html).toContain('09120000003');
    expect(html).toContain('تاکسی‌رانی نمونه زاهدان');
  });

  it('escapes what it shows from the database', async () => {
    const html = await (await fetch(open.url + 'console')).text();
    expect(html).not.toContain('<script>alert(1)');
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<b>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // These are the quote and ampersand of the plate; an unescaped quote could end an attribute
    // early.
    expect(html).toContain('&quot;&amp;');
  });

  it('shows a failing section as a note and the rest of the page', async () => {
    const html = await (await fetch(open.url + 'console')).text();
    expect(html).toContain('no table &lt;here&gt;');
    // The overview is still present, so an error in one section does not cost the operator the
    // others.
    expect(html).toContain('id="overview"');
  });
});

describe('console guard', () => {
  const basic = (password: string) => ({ authorization: 'Basic ' + Buffer.from(`operator:${password}`).toString('base64') });

  it.each([
    ['no password', {}, 401],
    ['a wrong password', basic('tulip'), 401],
    ['the password', basic('rose-garden'), 200],
  ])('with a console password set, %s gives %i', async (_, headers, status) => {
    const res = await fetch(locked.url + 'console', { headers });
    expect(res.status).toBe(status);
    // Without this header a browser would show the 401 but not ask for a password.
    if (status === 401) expect(res.headers.get('www-authenticate')).toMatch(/^Basic /);
  });

  it('runs an action sent by the page script', async () => {
    const res = await fetch(open.url + 'console/api/test/hello', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-console': '1' },
      body: JSON.stringify({ name: 'علی' }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ data: { fa_m: 'سلام علی' } });
  });

  // An HTML form cannot set a header of its own, so a request without x-console is refused with
  // 403. With the header, a body that is not JSON gets 400.
  it.each([
    ['without the console header', { 'content-type': 'application/json' }, '{"name":"x"}', 403],
    ['as a plain form post', { 'content-type': 'text/plain', 'x-console': '1' }, 'name=x', 400],
  ])('refuses an action %s', async (_, headers, body, status) => {
    const res = await fetch(open.url + 'console/api/test/hello', { method: 'POST', headers, body });
    expect(res.status).toBe(status);
  });
});

describe('console guard without a password', () => {
  // With no password set, the Host header decides. Loopback names and the host of PUBLIC_URL are
  // answered; another name gets 403 even when it leads to this machine.
  it.each([
    ['localhost with its port', 'localhost:9000', {}, 200],
    ['a loopback address', '127.0.0.1:9000', {}, 200],
    ['the public address set', 'agency.example', { PUBLIC_URL: 'https://agency.example/' }, 200],
    ['a foreign name that resolves here', 'attacker.example', {}, 403],
    ['a foreign name beside a public address', 'attacker.example', { PUBLIC_URL: 'https://agency.example/' }, 403],
  ])('answers a request on this machine naming %s', async (_name, host, env, status) => {
    // The request is injected without a network port, which lets the test choose the Host header
    // freely.
    const s = await startStandIn(env, { listen: false });
    try {
      expect((await s.app.inject({ method: 'GET', url: '/console', headers: { host } })).statusCode).toBe(status);
    } finally {
      await s.close();
    }
  });
});
