import { z } from 'zod';

import {
  isEmail,
  isPhoneNumber,
  MAX_EMAIL,
  MAX_NAME,
  MAX_PASSWORD,
  MIN_PASSWORD,
  MIN_PROFILE_NAME,
  MIN_SIGNUP_NAME,
} from '../../src/domain/fields';
import { AppError, badInput } from '../errors';
import { isMessageKey, type MessageKey } from '../i18n';

/**
 * Field rules. Every zod message here is a key of the message table (i18n.ts); the
 * route validator and `parse` turn the first failure into a 422 refusal with that text.
 */

export const mobileSchema = z
  .string({ error: 'mobileInvalid' })
  .refine(isPhoneNumber, { error: 'mobileInvalid' });

export const emailSchema = z
  .string({ error: 'emailInvalid' })
  .trim()
  .max(MAX_EMAIL, { error: 'emailInvalid' })
  .refine(isEmail, { error: 'emailInvalid' })
  .transform((s) => s.toLowerCase());

export const passwordSchema = z
  .string({ error: 'passwordShort' })
  .min(MIN_PASSWORD, { error: 'passwordShort' })
  .max(MAX_PASSWORD, { error: 'passwordLong' });

/** Registration and the profile differ only in the shortest name they keep. */
export const nameSchema = (form: 'register' | 'update') => {
  const [min, key]: [number, MessageKey] =
    form === 'register'
      ? [MIN_SIGNUP_NAME, 'nameShortRegister']
      : [MIN_PROFILE_NAME, 'nameShortUpdate'];
  return z
    .string({ error: key })
    .trim()
    .min(min, { error: key })
    .max(MAX_NAME, { error: 'nameLong' });
};

/** The largest id a row can have (a 32-bit integer column on PostgreSQL). */
export const MAX_ID = 2_147_483_647;

/** A whole number given as a JSON number or as decimal text ("3"), within bounds. */
export const wholeNumber = (key: MessageKey, min: number, max = MAX_ID) =>
  z.union([z.number(), z.string()], { error: key }).transform((value, ctx) => {
    const n =
      typeof value === 'number' ? value : /^\s*[0-9]+\s*$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(n) || n < min || n > max) {
      ctx.addIssue({ code: 'custom', message: key });
      return z.NEVER;
    }
    return n;
  });

export const idSchema = (key: MessageKey) => wholeNumber(key, 1);

export const pageSchema = wholeNumber('pageInvalid', 1, 100_000).optional().default(1);

export const countSchema = wholeNumber('countInvalid', 1, 1000);

export const typeSchema = wholeNumber('typeInvalid', 1, 2);

export const notifySchema = z
  .union([z.boolean(), z.number(), z.string()], { error: 'notifyInvalid' })
  .transform((value, ctx) => {
    if (value === true || value === 1 || value === '1' || value === 'true') return 1;
    if (value === false || value === 0 || value === '0' || value === 'false') return 0;
    ctx.addIssue({ code: 'custom', message: 'notifyInvalid' });
    return z.NEVER;
  });

export const fileNumSchema = z
  .union([z.string(), z.number()], { error: 'fileNumInvalid' })
  .transform((v) => String(v).trim())
  .pipe(z.string().min(1, { error: 'fileNumInvalid' }).max(50, { error: 'fileNumInvalid' }));

export const detailsSchema = z
  .union([z.string(), z.null()], { error: 'detailsInvalid' })
  .transform((v) => (v ?? '').trim())
  .pipe(z.string().max(2000, { error: 'detailsInvalid' }));

/** The refusal named by the first failing rule of a zod error. */
export function refusalOf(error: z.ZodError): AppError {
  const issue = error.issues[0];
  return badInput(issue && isMessageKey(issue.message) ? issue.message : 'invalidInput');
}

/** Parses `value`, or throws the refusal named by the first failing rule. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw refusalOf(result.error);
}

/**
 * True when a NUL character is in any text or key of a parsed body or query: no field
 * of ours may hold one, and PostgreSQL refuses it in text columns. Walked without
 * recursion, so that deep nesting cannot exhaust the stack.
 */
export function holdsNul(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) {
        if (key.includes('\u0000')) return true;
        stack.push(inner);
      }
    }
  }
  return false;
}

/** The body as an object: none (empty) counts as {}; arrays and other values are refused. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new AppError(422, 'bodyNotObject');
  return body as Record<string, unknown>;
}
