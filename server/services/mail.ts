import type { FastifyBaseLogger } from 'fastify';

import type { DB } from '../db';
import { nowIso } from './tokens';

export interface MailMessage {
  to: string;
  subject: string;
  body: string;
}

export interface MailLayer {
  send(message: MailMessage): Promise<void>;
}

/**
 * The default mail layer: there is no mail server here, so each mail goes into the
 * `mail_outbox` table (where a sender process, or a person, can pick it up) and a log
 * line names it. The body is not logged, since a reset mail holds a secret code.
 */
export class OutboxMail implements MailLayer {
  constructor(
    private readonly db: DB,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(message: MailMessage): Promise<void> {
    const row = await this.db
      .insertInto('mail_outbox')
      .values({
        to_address: message.to,
        subject: message.subject,
        body: message.body,
        created_at: nowIso(),
        sent_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.log.info(
      { outboxId: row.id, to: message.to, subject: message.subject },
      'mail queued in outbox',
    );
  }
}
