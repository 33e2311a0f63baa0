// Small helpers for the server-rendered console. Everything that comes from the database or a
// request goes through esc() before it reaches the page.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** A table; cells are escaped unless given as { html } (already safe markup). */
export function table(headers: string[], rows: Array<Array<unknown | { html: string }>>): string {
  const cell = (v: unknown) =>
    typeof v === 'object' && v !== null && 'html' in v ? String((v as { html: string }).html) : esc(v);
  if (rows.length === 0) return '<p class="empty">هیچ موردی نیست</p>';
  return `<table><thead><tr>${headers.map((h) => `<th>${esc(h)}</th>`).join('')}</tr></thead><tbody>${rows
    .map((r) => `<tr>${r.map((v) => `<td>${cell(v)}</td>`).join('')}</tr>`)
    .join('')}</tbody></table>`;
}

export const yesNo = (v: unknown) => (v === true ? 'بله' : v === false ? 'خیر' : '');
