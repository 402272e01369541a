import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { caller, requireUser } from '../auth';
import type { AppContext } from '../context';
import { publicBase } from '../context';
import {
  conversationAbout,
  conversationHeader,
  conversationPage,
  conversationPartner,
  markRead,
  messagePage,
  messageReceiver,
  storeMessage,
  unreadCount,
} from '../db/messages';
import { pageLimit, pageStart } from '../db/records';
import { requestOwner, unavailable } from '../db/requests';
import { blockedAmong, isBlocked } from '../db/safety';
import { ok } from '../envelope';
import { AppError, badInput, conflict, forbidden, notFound } from '../errors';
import { translate } from '../i18n';
import {
  conversationAboutAnswer,
  conversationAnswer,
  conversationListAnswer,
  sentAnswer,
  unreadAnswer,
} from '../schemas/answers';
import { WriteLimits } from '../services/limits';
import { messageEvent } from '../services/live';
import { sendInBackground } from '../services/push';
import { conversationMarks, messageRecord, publicUser, requestTitle } from '../services/records';
import { isStorageFailure } from '../services/storage';
import { nowIso } from '../services/tokens';
import { idSchema, pageSchema } from '../services/validation';

const sendBody = z.object({
  receiver_id: idSchema('receiverInvalid'),
  request_id: idSchema('requestNotFound'),
  // Kept as typed (the client does not trim), but a blank text is refused.
  text: z
    .string({ error: 'messageTextInvalid' })
    .max(2000, { error: 'messageTextInvalid' })
    .refine((s) => s.trim().length > 0, { error: 'messageTextInvalid' })
    // Line breaks and tabs are text; other control characters only hide or bloat it.
    .refine((s) => !/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(s), {
      error: 'messageTextControl',
    }),
});

const pageQuery = z.object({ page: pageSchema });
const requestQuery = z.object({ request_id: idSchema('requestNotFound') });
const conversationParams = z.object({ id: idSchema('conversationNotFound') });

export function messageRoutes(fastify: FastifyInstance, ctx: AppContext) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;
  const guard = { onRequest: requireUser(ctx) };
  const page = (n: number) => ({ limit: pageLimit, offset: pageStart(n) });

  // The caller's conversations, latest activity first.
  const listRoute = {
    ...guard,
    schema: { querystring: pageQuery, response: { 200: conversationListAnswer } },
  };
  app.get('/api/messages', listRoute, async (request) => {
    const me = caller(request);
    const base = publicBase(ctx, request);
    const rows = await conversationPage(db, me.id, page(request.query.page));
    const marks = await conversationMarks(db, me.id, rows);
    const blocked = await blockedAmong(
      db,
      me.id,
      rows.map((row) => row.other_id),
    );
    const data = rows.map((row) => ({
      id: row.id,
      request_id: row.request_id,
      second: publicUser(
        {
          id: row.other_id,
          name: row.other_name,
          avatar: row.other_avatar,
          blood_id: row.other_blood_id,
          donations_count: row.other_donations_count,
        },
        base,
      ),
      last_message:
        row.lm_id === null
          ? null
          : messageRecord({
              id: row.lm_id,
              conversation_id: row.id,
              sender_id: row.lm_sender_id!,
              receiver_id: row.lm_receiver_id!,
              text: row.lm_text!,
              read_at: row.lm_read_at,
              created_at: row.lm_created_at!,
            }),
      // The row's date is that of the side's own latest message, as its order is.
      updated_at: row.lm_created_at ?? row.updated_at,
      created_at: row.created_at,
      name: requestTitle(request.lang, row.blood_name, {
        name: row.hospital_name,
        name_en: row.hospital_name_en,
      }),
      blood_type: { id: row.blood_id, name: row.blood_name },
      hospital: {
        id: row.hospital_id,
        name: row.hospital_name,
        name_en: row.hospital_name_en,
        city_id: row.hospital_city_id,
      },
      unread_count: marks.unread.get(row.id) ?? 0,
      donor_pledged: marks.pledged.has(row.id),
      // The caller has blocked the other side: the app shows it and offers Unblock.
      blocked: blocked.has(row.other_id),
    }));
    return ok({ data });
  });

  // Sends a message; the first message between a request's owner and another user opens their conversation.
  const sendRoute = {
    ...guard,
    config: WriteLimits.addressLimit(ctx.settings, ctx.settings.messageRate, 'tooManyMessages'),
    schema: { body: sendBody, response: { 200: sentAnswer } },
  };
  app.post('/api/messages', sendRoute, async (request) => {
    const me = caller(request);
    const { body } = request;
    await ctx.limits.message.take(request, me.id);
    const target = await requestOwner(db, body.request_id);
    if (!target) throw notFound('requestNotFound');
    if (body.receiver_id === me.id) throw badInput('receiverInvalid');
    const iAmOwner = target.user_id === me.id;
    // Without being the owner, one can only write to the owner.
    if (!iAmOwner && body.receiver_id !== target.user_id) throw badInput('receiverInvalid');
    // Whoever blocked the other side writes to them again only after an unblock.
    if (await isBlocked(db, me.id, body.receiver_id)) throw forbidden('youBlockedThem');
    const now = nowIso();
    // A receiver who blocked the sender gets nothing more of them: the message is kept for
    // the sender alone. A new conversation is refused with a text that does not tell why,
    // the same as towards a suspended account.
    const receiver = await messageReceiver(db, body.receiver_id);
    // A deleted account's conversations stay readable, and take nothing more.
    if (receiver?.deleted_at) throw new AppError(403, 'conversationUnavailable');
    const withheld = await isBlocked(db, body.receiver_id, me.id);
    const unreachable = withheld || !receiver || receiver.suspended_at !== null;
    // Conversations already open go on; a request that ended opens no new ones.
    const closedFor = unavailable(target, now);

    // The owner answers in conversations that donors opened; they do not open new ones.
    const stored = await storeMessage(
      db,
      {
        request: target,
        otherId: iAmOwner ? body.receiver_id : me.id,
        senderId: me.id,
        receiverId: body.receiver_id,
        text: body.text,
        now,
        withheld,
      },
      !iAmOwner && !unreachable && closedFor === null,
    );
    if (!stored) {
      if (iAmOwner) throw badInput('receiverInvalid');
      if (closedFor === 'hidden') throw notFound('requestNotFound');
      if (closedFor === 'closed') throw conflict('conversationRequestClosed');
      if (closedFor === 'expired') throw conflict('conversationRequestExpired');
      throw new AppError(403, 'conversationUnavailable');
    }
    const { conversationId, messageId } = stored;
    // Listeners hear of the message only once it is stored.
    ctx.live.publish(
      messageEvent(me, target.id, {
        id: messageId,
        conversation_id: conversationId,
        sender_id: me.id,
        receiver_id: body.receiver_id,
        text: body.text,
        read_at: null,
        created_at: now,
        forSenderOnly: withheld,
      }),
    );

    if (!withheld && receiver?.push_id && receiver.notify === 1) {
      const preview = body.text.length > 120 ? `${body.text.slice(0, 117)}...` : body.text;
      sendInBackground(
        ctx.push,
        {
          to: [receiver.push_id],
          headings: {
            ar: translate('ar', 'pushNewMessageTitle', { name: me.name }),
            en: translate('en', 'pushNewMessageTitle', { name: me.name }),
          },
          contents: { ar: preview, en: preview },
          data: { kind: 'message', conversation_id: conversationId, request_id: target.id },
        },
        request.log,
      );
    }
    return ok({ conversation_id: conversationId });
  });

  // One page of a conversation, newest first; the caller's received messages become read.
  const conversationRoute = {
    ...guard,
    schema: {
      params: conversationParams,
      querystring: pageQuery,
      response: { 200: conversationAnswer },
    },
  };
  app.get('/api/messages/:id', conversationRoute, async (request) => {
    const me = caller(request);
    const { id } = request.params;
    const conversation = await conversationHeader(db, id);
    if (!conversation) throw notFound('conversationNotFound');
    if (conversation.owner_id !== me.id && conversation.other_id !== me.id)
      throw forbidden('notParticipant');

    // Reading goes on when the disk is full: the messages then stay unread.
    await markRead(db, id, me.id, nowIso()).catch((err: unknown) => {
      if (!isStorageFailure(err)) throw err;
      request.log.warn({ err }, 'messages not marked read: the database cannot write');
    });
    const messages = await messagePage(db, id, me.id, page(request.query.page));
    const otherId = conversation.owner_id === me.id ? conversation.other_id : conversation.owner_id;
    const other = await conversationPartner(db, otherId);
    const marks = await conversationMarks(db, me.id, [
      { id: conversation.id, request_id: conversation.request_id, donor_id: conversation.other_id },
    ]);
    return ok({
      conversation: {
        id: conversation.id,
        request_id: conversation.request_id,
        second: publicUser(other, publicBase(ctx, request)),
        updated_at: conversation.updated_at,
        name: requestTitle(request.lang, conversation.blood_name, {
          name: conversation.hospital_name,
          name_en: conversation.hospital_name_en,
        }),
        blood_type: { id: conversation.blood_id, name: conversation.blood_name },
        hospital: {
          id: conversation.hospital_id,
          name: conversation.hospital_name,
          name_en: conversation.hospital_name_en,
          city_id: conversation.hospital_city_id,
        },
        donor_pledged: marks.pledged.has(conversation.id),
        blocked: await isBlocked(db, me.id, otherId),
        data: messages.map(messageRecord),
      },
    });
  });

  // The caller's conversation about a request, or a text when there is none yet.
  const aboutRoute = {
    ...guard,
    schema: { querystring: requestQuery, response: { 200: conversationAboutAnswer } },
  };
  app.get('/api/get_conversation', aboutRoute, async (request) => {
    const me = caller(request);
    const { request_id } = request.query;
    const target = await requestOwner(db, request_id);
    if (!target) throw notFound('requestNotFound');
    // The owner may have many conversations about the request; they reach them from the list.
    if (target.user_id === me.id) return ok(request.t('noConversationYet'));
    const conversationId = await conversationAbout(db, request_id, me.id);
    return ok(
      conversationId !== undefined
        ? { conversation_id: conversationId }
        : request.t('noConversationYet'),
    );
  });

  const unreadRoute = { ...guard, schema: { response: { 200: unreadAnswer } } };
  app.get('/api/messages_unread', unreadRoute, async (request) => {
    const me = caller(request);
    return ok({ count: await unreadCount(db, me.id) });
  });
}
