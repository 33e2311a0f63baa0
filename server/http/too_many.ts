import type { FastifyReply } from 'fastify';
import { ApiError } from './endpoint';

// The answer to a call over one of the stand-in's limits: 429 with the wait in words (shown by
// the app as the message) and in Retry-After.

export const tooManyText = (seconds: number) =>
  seconds > 90
    ? `تعداد درخواست‌ها بیش از حد مجاز است، لطفا ${Math.ceil(seconds / 60)} دقیقه دیگر دوباره تلاش کنید`
    : `تعداد درخواست‌ها بیش از حد مجاز است، لطفا ${Math.max(1, Math.ceil(seconds))} ثانیه دیگر دوباره تلاش کنید`;

/** Answers 429 with the wait; thrown from a handler. */
export function tooMany(reply: FastifyReply, retryInMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(retryInMs / 1000));
  reply.header('retry-after', String(seconds));
  return new ApiError(429, tooManyText(seconds), { retryIn: seconds });
}
