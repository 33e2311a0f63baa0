import { platform } from '../platform';

// One debug-log helper for the whole app: "label value" lines. Secrets never reach the log: the
// token (as a header or as `data.token`) and one-time codes are masked wherever they appear.

const SECRET_KEYS = /^(x-auth-token|token|adminToken|code|otp|password|authorization)$/i;
const MASK = '***';

function scrubValue(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) && v !== '' && v != null ? MASK : scrubValue(v, depth + 1);
  }
  return out;
}

/** Masks secrets inside text that may be JSON (a response body) or a "key=value" rendering. */
export function scrubText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(scrubValue(JSON.parse(trimmed)));
    } catch {
      // not JSON after all: fall through to the pattern
    }
  }
  return text.replace(
    /(["']?(?:x-auth-token|token|adminToken|code|otp)["']?\s*[:=]\s*["']?)([^"',}\s&]+)/gi,
    (_m, key: string) => `${key}${MASK}`,
  );
}

export function scrub(value: unknown): string {
  if (typeof value === 'string') return scrubText(value);
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(scrubValue(value));
  } catch {
    // a loop of references, or a big integer
    return typeof value === 'bigint' ? value.toString() : `[${typeof value}]`;
  }
}

export function log(label: string, value?: unknown): void {
  const out = platform().log;
  // a production build keeps no log: masking and rendering the value would be work thrown away
  if (!out.on) return;
  out.line(value === undefined ? label : `${label}${scrub(value)}`);
}
