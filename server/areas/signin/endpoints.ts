/*
 * Takes a driver from a mobile number to a token and on to his records. The phone check and the
 * code check need no token and share an order: the number's form, then the gate, then the code
 * book, which links the two calls. GetMyInfo2 needs a token and takes the number from it, not from
 * the body. GetVersion stands apart and answers before sign-in as well.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../../config';
import { driverRecords } from '../../db/drivers';
import { ApiError, endpoint } from '../../http/endpoint';
import { checkCode, isMobile, requestCode, type CodeBook, type CodeSettings } from './codes';
import type { SigninLimits } from './config';
import { tooMany } from '../../http/too_many';
import type { SigninGate } from './limits';
import { getVersion } from './version';

// The sign-in calls of the app: the code for a number, the code's check, the driver's records
// and the newest version of the app.

export const TEXTS = {
  badPhone: 'شماره موبایل وارد شده صحیح نیست',
  sent: 'کد اعتبارسنجی ارسال شد',
  recent: 'کد اعتبارسنجی به این شماره فرستاده شده است، لطفا کمی صبر کنید',
  badCode: 'کد وارد شده صحیح نیست',
  noCode: 'کد معتبری برای این شماره نیست، لطفا دوباره کد دریافت کنید',
  voidCode: 'کد به دلیل تلاش‌های نادرست باطل شد، لطفا دوباره کد دریافت کنید',
} as const;

/**
 * Bounds the length only. The exact form of a number or code is checked in the handlers, so that
 * the driver gets the wording from TEXTS.
 */
const text = (max: number) => ({ type: 'string', maxLength: max });

/**
 * Joins the server-wide code settings with this area's own limits, so the code book gets them as
 * one object.
 */
export function codeSettings(config: ServerConfig, limits: SigninLimits): CodeSettings {
  return {
    ttlSeconds: config.codeTtlSeconds,
    tries: config.codeTries,
    tokenDays: config.tokenDays,
    waitSeconds: limits.codeWaitSeconds,
    perHour: limits.codesPerHour,
  };
}

export function registerSigninEndpoints(
  app: FastifyInstance,
  book: CodeBook,
  config: ServerConfig,
  limits: SigninLimits,
  gate: SigninGate,
): void {
  // Built once at registration, so both calls work with the same lifetime and number of tries.
  const settings = codeSettings(config, limits);

  endpoint<{ phone: string; isDriver?: boolean; isFiveDigit?: boolean }>(
    app,
    {
      path: 'api/auth/phoneCheck',
      method: 'POST',
      token: false,
      body: {
        type: 'object',
        properties: { phone: text(20), isDriver: { type: 'boolean' }, isFiveDigit: { type: 'boolean' } },
        required: ['phone'],
      },
    },
    async (req, reply) => {
      const { phone } = req.body;
      // Comes before the gate, which counts by number: a malformed one uses up no window and never
      // becomes a counter key.
      if (!isMobile(phone)) throw new ApiError(400, TEXTS.badPhone);
      // Throws when a window is used up, so a refused call never reaches requestCode.
      await gate(req, reply);
      const result = requestCode(book, phone, settings);
      if (result.kind === 'limited') throw tooMany(reply, result.retryInMs);
      if (result.kind === 'recent') {
        // Rounded up so that the app doesn't ask again too early: 1,200 ms left becomes 2 seconds,
        // not 1.
        return reply.code(201).send({ data: { fa_m: TEXTS.recent, retryIn: Math.ceil(result.retryInMs / 1000) } });
      }
      // no text messages here: the operator reads the code in this log and on the console
      if (config.logCodes) app.log.info({ phone }, `sign-in code for ${phone}: ${result.code}`);
      return { fa_m: TEXTS.sent, expiresIn: settings.ttlSeconds };
    },
  );

  endpoint<{ phone: string; code: string }>(
    app,
    {
      path: 'api/auth/codeCheck',
      method: 'POST',
      token: false,
      body: { type: 'object', properties: { phone: text(20), code: text(10) }, required: ['phone', 'code'] },
    },
    async (req, reply) => {
      const { phone, code } = req.body;
      if (!isMobile(phone)) throw new ApiError(400, TEXTS.badPhone);
      await gate(req, reply);
      // Placed after the gate, so malformed codes count towards the window too, but before
      // checkCode, so they never reach the code book. This refusal carries no triesLeft.
      if (!/^\d{5}$/.test(code)) throw new ApiError(400, TEXTS.badCode);
      const result = checkCode(book, phone, code, settings);
      switch (result.kind) {
        // triesLeft 0: no code of this number is taken any more, only a new one
        case 'missing':
          throw new ApiError(400, TEXTS.noCode, { triesLeft: 0 });
        case 'void':
          throw new ApiError(400, TEXTS.voidCode, { triesLeft: 0 });
        case 'wrong':
          throw new ApiError(400, TEXTS.badCode, { triesLeft: result.triesLeft });
        case 'ok':
          if (result.signedUp) app.log.info({ phone }, 'new driver signed up');
          return { token: result.token, name: result.name, lastName: result.lastName };
      }
    },
  );

  endpoint<{ fcm?: string; device?: string }>(
    app,
    {
      path: 'api/driver/GetMyInfo2',
      method: 'POST',
      token: true,
      body: { type: 'object', properties: { fcm: text(4096), device: text(200) } },
    },
    (req) => {
      const { db } = app.standIn;
      const phone = req.auth.phone;
      // Keeps one row per number: a later call overwrites what an earlier one stored, even from
      // another phone. Both fields are optional, and one left out is stored as an empty string in
      // place of the old value.
      db.prepare(
        `INSERT INTO signin_devices (phone, fcm, device, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(phone) DO UPDATE SET fcm = excluded.fcm, device = excluded.device, updated_at = excluded.updated_at`,
      ).run(phone, req.body?.fcm ?? '', req.body?.device ?? '', Date.now());
      return driverRecords(db, phone);
    },
  );

  // Without a type it answers for the driver app, and a type with no saved version gives null.
  endpoint<unknown, { type?: string }>(
    app,
    {
      path: 'api/software/GetVersion',
      method: 'GET',
      token: false,
      query: { type: 'object', properties: { type: text(10) } },
    },
    (req) => getVersion(app.standIn.db, req.query.type ?? '2'),
  );
}
