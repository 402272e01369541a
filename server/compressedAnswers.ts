import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Below this an answer goes out as it is: compressing it would save less than it costs. */
export const COMPRESS_THRESHOLD = 1024;
/** Larger answers are left to the streaming compressor, which does not hold the event loop. */
const IN_ONE_GO_UP_TO = 64 * 1024;

const TEXTUAL = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/i;

// Quality 4 costs about as much CPU as gzip's default and still compresses better.
const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
const gzipOptions = { level: 6 };

const squeeze: Record<Encoding, (body: string | Buffer) => Buffer> = {
  br: (body) => zlib.brotliCompressSync(body, brotliOptions),
  gzip: (body) => zlib.gzipSync(body, gzipOptions),
};

function qualityOf(params: string[]): number {
  const q = params.find((p) => /^q=/i.test(p.trim()));
  if (!q) return 1;
  const value = Number(q.trim().slice(2));
  return Number.isFinite(value) ? value : 0;
}

/** The encoding a client's Accept-Encoding takes best among brotli and gzip, brotli on a tie. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const weights: Record<string, number> = {};
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';');
    const token = name.trim() === 'x-gzip' ? 'gzip' : name.trim();
    if (token) weights[token] = qualityOf(params);
  }
  const weight = (e: Encoding) => weights[e] ?? weights['*'] ?? 0;
  const best = weight('br') >= weight('gzip') ? 'br' : 'gzip';
  return weight(best) > 0 ? best : null;
}

type Copy = { body: string } & Partial<Record<Encoding, Buffer>>;

const weightOf = (c: Copy) => c.body.length + (c.br?.length ?? 0) + (c.gzip?.length ?? 0);

/** Texts of one mark that are kept; a rare collision, but it must not grow a long list. */
const PER_MARK = 4;

/**
 * A cheap mark of a text: its length, its first 32 characters (where a page's first id and its
 * number are) and 32 more spread over the rest. Hashing the whole text, as a Map keyed by it
 * would, costs several microseconds a page; the copy found is then compared in full.
 */
function markOf(body: string): number {
  const length = body.length;
  let mark = length;
  const head = Math.min(32, length);
  for (let i = 0; i < head; i++) mark = Math.imul(mark ^ body.charCodeAt(i), 16777619);
  const step = Math.max(1, Math.floor(length / 32));
  for (let i = head; i < length; i += step) mark = Math.imul(mark ^ body.charCodeAt(i), 16777619);
  return mark;
}

/**
 * Compressed copies of recent answers, found by the answer's own text: a feed page, the cities
 * or a request asked by many clients is compressed once until its content changes. A copy is
 * given only for the very same text, so no client gets another's bytes. Least recently used
 * copies go first.
 */
export class CompressedCopies {
  private readonly copies = new Map<number, Copy[]>();
  private bytes = 0;

  constructor(private readonly maxBytes = 8 * 1024 * 1024) {}

  get size(): number {
    let n = 0;
    for (const list of this.copies.values()) n += list.length;
    return n;
  }

  get(body: string, encoding: Encoding): Buffer {
    const mark = markOf(body);
    let list = this.copies.get(mark);
    // Map keeps insertion order: moving the entry to the end marks it as recently used.
    if (list) this.copies.delete(mark);
    else list = [];
    this.copies.set(mark, list);
    let copy = list.find((c) => c.body === body);
    if (!copy) {
      copy = { body };
      list.push(copy);
      this.bytes += body.length;
      if (list.length > PER_MARK) this.bytes -= weightOf(list.shift()!);
    }
    let packed = copy[encoding];
    if (!packed) {
      packed = squeeze[encoding](body);
      copy[encoding] = packed;
      this.bytes += packed.length;
      this.evict();
    }
    return packed;
  }

  private evict(): void {
    for (const [mark, list] of this.copies) {
      if (this.bytes <= this.maxBytes || this.copies.size <= 1) return;
      this.copies.delete(mark);
      for (const c of list)
        this.bytes -= c.body.length + (c.br?.length ?? 0) + (c.gzip?.length ?? 0);
    }
  }
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const text = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) return;
  void reply.header('Vary', text ? `${text}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Compresses answers built in memory (the API's, the backend's pages) in one go, from the copy
 * when the same text went out before. Streams (files) are left to the plugin behind it.
 */
export function compressAnswers(app: FastifyInstance, copies = new CompressedCopies()): void {
  const chosen = new Map<string, Encoding | null>();
  app.addHook(
    'onSend',
    (
      request: FastifyRequest,
      reply: FastifyReply,
      payload: unknown,
      done: (e: null, p?: unknown) => void,
    ) => {
      if (typeof payload !== 'string') return done(null);
      // A text of as many characters has at least as many bytes: only a shorter one is measured.
      if (payload.length < COMPRESS_THRESHOLD && Buffer.byteLength(payload) < COMPRESS_THRESHOLD) {
        return done(null);
      }
      if (payload.length > IN_ONE_GO_UP_TO || reply.statusCode === 206) return done(null);
      if (reply.hasHeader('content-encoding') || reply.hasHeader('content-range')) {
        return done(null);
      }
      if (!TEXTUAL.test(String(reply.getHeader('content-type') ?? 'application/json'))) {
        return done(null);
      }
      const accept = request.headers['accept-encoding'];
      let encoding = accept === undefined ? null : chosen.get(accept);
      if (encoding === undefined) {
        encoding = chooseEncoding(accept);
        // Clients send a handful of different headers; a stranger's are not remembered.
        if (chosen.size < 64) chosen.set(accept!, encoding);
      }
      if (!encoding) return done(null);
      const packed = copies.get(payload, encoding);
      addVary(reply);
      void reply.header('Content-Encoding', encoding);
      void reply.header('Content-Length', packed.length);
      done(null, packed);
    },
  );
}
