import { int, type Env } from '../../config';

// Limits on asking for and checking one-time codes. A driver who types his number, waits for the
// text and mistypes once never meets them; a loop that guesses codes or floods a number with
// texts meets them within a handful of tries.

export interface SigninLimits {
  /** Calls of each of phoneCheck and codeCheck from one client address per window. */
  addressMax: number;
  /** Calls of each of phoneCheck and codeCheck for one number per window. */
  phoneMax: number;
  windowSeconds: number;
  /** Wait after a number's first code before the next; it doubles with every further code within the hour. */
  codeWaitSeconds: number;
  /** Codes sent to one number within an hour, at most. */
  codesPerHour: number;
}

export function loadSigninLimits(env: Env): SigninLimits {
  return {
    addressMax: int(env, 'SIGNIN_ADDRESS_MAX', 60, 1, 1_000_000),
    phoneMax: int(env, 'SIGNIN_PHONE_MAX', 10, 1, 1_000_000),
    windowSeconds: int(env, 'SIGNIN_WINDOW_SECONDS', 60, 1, 86_400),
    codeWaitSeconds: int(env, 'CODE_WAIT_SECONDS', 120, 0, 86_400),
    codesPerHour: int(env, 'CODES_PER_HOUR', 6, 1, 1_000_000),
  };
}
