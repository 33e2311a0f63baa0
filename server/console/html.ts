// Small helpers for the server-rendered console. Everything that comes from the database or a
// request goes through esc() before it reaches the page.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value as text: "" for none, objects as JSON rather than "[object Object]". */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return value.toString();
    case 'object':
      return value === null ? '' : JSON.stringify(value);
    default:
      return '';
  }
}

export function esc(value: unknown): string {
  return textOf(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** A cell read left to right (numbers, codes, times) inside the right-to-left page. */
export const ltr = (v: unknown) => ({ html: `<span class="ltr">${esc(v)}</span>` });

/** A moment as a left-to-right cell, to the second. */
export const timeCell = (ms: number) => ltr(new Date(ms).toISOString().replace('T', ' ').slice(0, 19));

/** A table; cells are escaped unless given as { html } (already safe markup). */
export function table(headers: string[], rows: unknown[][]): string {
  const cell = (v: unknown) =>
    typeof v === 'object' && v !== null && 'html' in v ? String((v as { html: string }).html) : esc(v);
  if (rows.length === 0) return '<p class="empty">هیچ موردی نیست</p>';
  return `<table><thead><tr>${headers.map((h) => `<th>${esc(h)}</th>`).join('')}</tr></thead><tbody>${rows
    .map((r) => `<tr>${r.map((v) => `<td>${cell(v)}</td>`).join('')}</tr>`)
    .join('')}</tbody></table>`;
}

export const yesNo = (v: unknown) => (v === true ? 'بله' : v === false ? 'خیر' : '');
