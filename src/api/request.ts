import { apiBaseUrl } from './baseUrl';

export type HttpMethod = 'GET' | 'POST' | 'PATCH';
export type HeaderTable = Record<string, string | undefined>;

/** A request that has not been answered by then fails with a clear message. */
export const REQUEST_TIMEOUT_MS = 30_000;

type Envelope = { status?: unknown; data?: unknown; message?: unknown };

/**
 * What a request takes from the session, read at every call. The store sits above this layer,
 * so the app hands these readers over at start-up; until then a request goes out as a guest's,
 * in Arabic.
 */
export type RequestReaders = {
  /** The login's token; anything but a non-empty text sends no Authorization. */
  token: () => unknown;
  /** The stored language code ('l1' Arabic, 'l2' English). */
  languageCode: () => unknown;
};

const guestReaders: RequestReaders = { token: () => null, languageCode: () => undefined };
let readers = guestReaders;

export function setRequestReaders(next: RequestReaders): void {
  readers = next;
}

/**
 * The backend writes its refusals, notices and titles in the language the app shows. Read
 * quietly: before the first start has stored a language, the app shows Arabic.
 */
function backendLanguage(): 'ar' | 'en' {
  return readers.languageCode() === 'l2' ? 'en' : 'ar';
}

/** A refusal in the backend's envelope; the HTTP status lets callers tell a refused login. */
export class BackendRefusal extends Error {
  constructor(
    message: string,
    readonly httpStatus: number,
  ) {
    super(message);
    this.name = 'BackendRefusal';
  }
}

function buildHeaders(extra?: HeaderTable): Record<string, string> {
  const table: HeaderTable = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'Accept-Language': backendLanguage(),
    Authorization: undefined,
    ...extra,
  };
  const token = readers.token();
  if (typeof token === 'string' && token !== '') table.Authorization = 'Bearer ' + token;
  // An Authorization entry without a value is left out rather than sent empty.
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(table)) {
    if (value !== undefined && value !== '') headers[name] = value;
  }
  return headers;
}

async function send(url: string, init: RequestInit, path: string): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw new Error('Request timed out (' + path + ')');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The one exchange with the backend: answers the envelope's `data` or fails with the text
 * the user should see. The HTTP status is not looked at; the body decides.
 */
export async function _request<T = unknown>(
  path: string,
  method: HttpMethod = 'GET',
  body?: object,
  extraHeaders?: HeaderTable,
): Promise<T> {
  const init: RequestInit = { method, headers: buildHeaders(extraHeaders) };
  if (body !== undefined && body !== null) init.body = JSON.stringify(body);

  const response = await send(apiBaseUrl() + path, init, path);
  const text = await response.text();
  if (!text.startsWith('{')) {
    console.warn('invalidResponse (' + path + ')\n', text);
    throw new Error('invalidResponse (' + path + ')');
  }
  const envelope = JSON.parse(text) as Envelope;
  if (envelope.status === true) return envelope.data as T;

  const message =
    typeof envelope.message === 'string' ? envelope.message : 'UnExpected Error: (' + path + ')';
  console.warn('Error: (' + path + ')\n', text);
  throw new BackendRefusal(message, response.status);
}
