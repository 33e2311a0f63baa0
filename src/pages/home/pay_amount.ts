import { en, fa } from '../../common/numbers';

// The top-up amount as the driver types it: Persian digits grouped in threes, the toman value
// under it, and the whole number of rial that is sent.

export const MIN_PAY_RIAL = 10_000;

const DECIMAL = /^(\d+)(\.\d*)?$/;

const plain = (text: string) => en(text).replace(/,/g, '');

/** Digits grouped in threes as typed: no trip through a number, which would round long input. */
function groupDigits(digits: string): string {
  return (digits.replace(/^0+(?=\d)/, '')).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** The field's text after the driver changed it to `next`. */
export function formatAmountInput(next: string): string {
  const m = DECIMAL.exec(plain(next));
  if (m) return fa(groupDigits(m[1])) + (m[2] !== undefined ? fa(m[2]) : '');
  return next.slice(0, -1);
}

/** The field's whole number of rial, or null when it holds anything else. */
export function parseRial(text: string): number | null {
  const t = plain(text);
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Toman shown under the field: 0 for an empty field, null ("نامعلوم") when it cannot be read. */
export function tomanOf(text: string): number | null {
  if (plain(text) === '') return 0;
  const n = parseRial(text);
  if (n === null) return null;
  return n > 0 ? Math.floor(n / 10) : n;
}

export type AmountCheck = { ok: true; amount: number } | { ok: false; warning: string };

export function checkAmount(text: string): AmountCheck {
  const amount = parseRial(text);
  if (amount === null) return { ok: false, warning: 'مبلغ ورودی صحیح نیست' };
  if (amount < MIN_PAY_RIAL) return { ok: false, warning: 'حداقل مبلغ ده هزار ریال' };
  return { ok: true, amount };
}
