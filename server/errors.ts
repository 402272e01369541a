import type { MessageKey, Params } from './i18n';

/**
 * A refusal: an HTTP status and the message key of the text the person reads; with
 * `retryAfter`, the seconds after which trying again makes sense (the Retry-After header).
 */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: MessageKey,
    readonly params: Params = {},
    readonly retryAfter: number | null = null,
  ) {
    super(key);
    this.name = 'AppError';
  }
}

export const badInput = (key: MessageKey, params?: Params) => new AppError(422, key, params);
export const notFound = (key: MessageKey) => new AppError(404, key);
export const forbidden = (key: MessageKey) => new AppError(403, key);
export const unauthorized = (key: MessageKey) => new AppError(401, key);
export const conflict = (key: MessageKey) => new AppError(409, key);
