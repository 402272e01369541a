import type { DB } from '../db';
import type { Log } from './logSink';
import { nowIso } from './tokens';
import { insertOutbox } from '../db/mail';

export interface MailMessage {
  to: string;
  subject: string;
  body: string;
  /** Parts of the body (a reset code) that reach the addressee and are kept nowhere else. */
  secrets?: string[];
}

export interface MailLayer {
  send(message: MailMessage): Promise<void>;
}

/** Hands a whole mail, secrets included, to whatever carries it to the addressee. */
export type MailDelivery = (message: MailMessage) => Promise<void>;

export const REMOVED = '[removed]';

/** The text with every secret replaced: what may be stored or logged. */
export function redact(text: string, secrets: readonly string[] = []): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join(REMOVED);
  return out;
}

/**
 * The default mail layer. There is no mail server here: each mail is handed to the
 * delivery, when there is one, and recorded in `mail_outbox` with its secrets removed
 * (a reset link keeps its address, not its code), with a log line naming it. So once the
 * layer has taken a mail, no readable code is left in the database or the log.
 */
export class OutboxMail implements MailLayer {
  constructor(
    private readonly db: DB,
    private readonly log: Log,
    private readonly deliver: MailDelivery | null = null,
  ) {}

  async send(message: MailMessage): Promise<void> {
    if (this.deliver) await this.deliver(message);
    const now = nowIso();
    const outboxId = await insertOutbox(this.db, {
      to_address: message.to,
      subject: message.subject,
      body: redact(message.body, message.secrets),
      created_at: now,
      sent_at: this.deliver ? now : null,
    });
    this.log.info(
      { outboxId, to: message.to, subject: message.subject, delivered: !!this.deliver },
      'mail recorded in outbox',
    );
  }
}

/** Development only (MAIL_DELIVERY=log): the whole mail, code included, goes to the log. */
export function logDelivery(log: Log): MailDelivery {
  return async (message) => {
    log.warn(
      { mail: { to: message.to, subject: message.subject, body: message.body } },
      'mail delivered to the log (development setting MAIL_DELIVERY=log)',
    );
  };
}

/** Tests only: the last mails delivered, kept in memory. */
export class Mailbox {
  readonly mails: MailMessage[] = [];
  readonly deliver: MailDelivery = async (message) => {
    this.mails.push({ ...message });
    if (this.mails.length > 200) this.mails.shift();
  };

  /** The mails to one address, oldest first (addresses compare without case). */
  to(address: string): MailMessage[] {
    const wanted = address.toLowerCase();
    return this.mails.filter((m) => m.to.toLowerCase() === wanted);
  }
}
