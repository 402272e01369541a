import type { FastifyInstance } from 'fastify';

import { ok } from '../envelope';
import type { Mailbox } from '../services/mail';

/** Where browser tests read the reset mails they asked for. Served only with MAIL_DELIVERY=test. */
export const TEST_MAILBOX_PATH = '/test/mailbox';

export function testMailboxRoutes(app: FastifyInstance, mailbox: Mailbox) {
  app.get<{ Querystring: { to?: unknown } }>(TEST_MAILBOX_PATH, async (request) => {
    const to = typeof request.query?.to === 'string' ? request.query.to : '';
    return ok(mailbox.to(to).map(({ to, subject, body }) => ({ to, subject, body })));
  });
}
