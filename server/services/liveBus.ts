import crypto from 'node:crypto';

import { Client } from 'pg';

import type { DB } from '../db';
import { type LiveBus, type LiveEvent, liveEventOf, type LoginEnd } from './live';
import { liveEventRow } from '../db/liveEvents';
import { notifyChannel } from '../db/postgres';

/** NOTIFY payloads stop at 8000 bytes: a larger event travels as its message id. */
const PAYLOAD_MAX_BYTES = 7900;

/** From process `o`: an event, or its message id, or logins that ended. */
type Note = { o: string; e?: LiveEvent; id?: number; x?: LoginEnd };

type Log = {
  warn(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
};

/**
 * The live channel's bus over PostgreSQL's LISTEN/NOTIFY: a message accepted by any
 * process reaches the live clients of every process on the database. Listeners of this
 * process hear at once; the others through one dedicated connection per process, opened
 * again after `retryMs` whenever it drops. What is sent while it is down is not heard
 * live: the app catches up through the replay of its next reconnect, or its polling.
 */
export class PostgresBus implements LiveBus {
  /** This process: its own notes come back to it and are skipped. */
  private readonly origin = crypto.randomBytes(8).toString('hex');
  private readonly listeners = new Set<(event: LiveEvent) => void>();
  private readonly ends = new Set<(end: LoginEnd) => void>();
  private readonly channel: string;
  private client: Client | null = null;
  private retry: NodeJS.Timeout | null = null;
  private closed = false;
  /** Resolves once the first LISTEN is in place (or has failed and a retry is set). */
  ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly url: string,
    private readonly db: DB,
    schema: string | null,
    private readonly retryMs: number,
    private readonly log: Log,
  ) {
    // One channel per schema: two services in one database do not hear each other.
    this.channel = schema ? `hemavio_live_${schema}` : 'hemavio_live';
  }

  start(): Promise<void> {
    this.ready = this.connect();
    return this.ready;
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const client = new Client({
      connectionString: this.url,
      application_name: 'hemavio-live',
      keepAlive: true,
    });
    this.client = client;
    let lost = false;
    const reconnect = (err?: unknown) => {
      if (lost) return;
      lost = true;
      if (this.client === client) this.client = null;
      client.removeAllListeners('notification');
      void client.end().catch(() => {});
      if (this.closed) return;
      this.log.warn({ err }, 'live bus: the listening connection dropped; opening it again');
      this.retry = setTimeout(() => {
        this.retry = null;
        void this.connect();
      }, this.retryMs);
      this.retry.unref();
    };
    client.on('error', reconnect);
    client.on('end', () => reconnect());
    client.on('notification', (note) => {
      if (note.channel === this.channel && note.payload) void this.heard(note.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN "${this.channel}"`);
    } catch (err) {
      reconnect(err);
    }
  }

  publish(event: LiveEvent): void {
    for (const listener of this.listeners) listener(event);
    let payload = JSON.stringify({ o: this.origin, e: event } satisfies Note);
    if (Buffer.byteLength(payload) > PAYLOAD_MAX_BYTES)
      payload = JSON.stringify({ o: this.origin, id: event.message.id } satisfies Note);
    this.notify(payload);
  }

  private notify(payload: string): void {
    notifyChannel(this.db, this.channel, payload).catch((err: unknown) => {
      // A message is stored: the others hear of it on their clients' next reconnect. An
      // ended login is found by each socket's own recheck.
      this.log.warn({ err }, 'live bus: notify failed');
    });
  }

  publishEnd(end: LoginEnd): void {
    for (const listener of this.ends) listener(end);
    this.notify(JSON.stringify({ o: this.origin, x: end } satisfies Note));
  }

  subscribeEnd(listener: (end: LoginEnd) => void): () => void {
    this.ends.add(listener);
    return () => this.ends.delete(listener);
  }

  subscribe(listener: (event: LiveEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async heard(payload: string): Promise<void> {
    let note: Note;
    try {
      note = JSON.parse(payload) as Note;
    } catch {
      return;
    }
    if (note.o === this.origin) return;
    if (note.x) {
      for (const listener of this.ends) listener(note.x);
      return;
    }
    try {
      const event = note.e ?? (typeof note.id === 'number' ? await this.load(note.id) : null);
      if (event) for (const listener of this.listeners) listener(event);
    } catch (err) {
      this.log.warn({ err }, 'live bus: a message could not be read');
    }
  }

  /** The event of a stored message, read back by its id. */
  private async load(id: number): Promise<LiveEvent | null> {
    const row = await liveEventRow(this.db, id);
    return row ? liveEventOf(row) : null;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    if (client) {
      client.removeAllListeners();
      client.on('error', () => {});
      await client.end().catch(() => {});
    }
  }
}
