import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { caller, requireUser } from '../auth';
import type { AppContext } from '../context';
import { publicBase } from '../context';
import { ok } from '../envelope';
import { AppError, badInput, forbidden, notFound } from '../errors';
import { translate } from '../i18n';
import { WriteLimits } from '../services/limits';
import { liveHub, messageEvent } from '../services/live';
import { sendInBackground } from '../services/push';
import {
  conversationMarks,
  messageRecord,
  pageLimit,
  pageStart,
  publicUser,
  requestTitle,
} from '../services/records';
import { isBlocked } from '../services/safety';
import { isStorageFailure } from '../services/storage';
import { nowIso } from '../services/tokens';
import { bodyObject, idSchema, pageSchema, parse } from '../services/validation';

const sendBody = z.object({
  receiver_id: idSchema('receiverInvalid'),
  request_id: idSchema('requestNotFound'),
  // Kept as typed (the client does not trim), but a blank text is refused.
  text: z
    .string({ error: 'messageTextInvalid' })
    .max(2000, { error: 'messageTextInvalid' })
    .refine((s) => s.trim().length > 0, { error: 'messageTextInvalid' }),
});

const pageQuery = z.object({ page: pageSchema });
const requestQuery = z.object({ request_id: idSchema('requestNotFound') });

export function messageRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  const guard = { onRequest: requireUser(ctx) };

  // The caller's conversations, latest activity first.
  app.get('/api/messages', guard, async (request) => {
    const me = caller(request);
    const { page } = parse(pageQuery, request.query ?? {});
    const base = publicBase(ctx, request);
    const rows = await db
      .selectFrom('conversation_members as m')
      .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
      .innerJoin('users as o', 'o.id', 'm.other_user_id')
      .innerJoin('blood_requests as r', 'r.id', 'c.request_id')
      .innerJoin('blood_types as b', 'b.id', 'r.blood_id')
      .innerJoin('hospitals as h', 'h.id', 'r.hospital_id')
      // Each side's own latest message: one withheld from a blocker moves only the sender's.
      .leftJoin('messages as lm', 'lm.id', 'm.activity')
      .select([
        'c.id',
        'c.request_id',
        'c.updated_at',
        'c.created_at',
        'c.other_id as donor_id',
        'r.blood_id',
        'r.hospital_id',
        'h.city_id as hospital_city_id',
        'o.id as other_id',
        'o.name as other_name',
        'o.avatar as other_avatar',
        'o.blood_id as other_blood_id',
        'o.donations_count as other_donations_count',
        'b.name as blood_name',
        'h.name as hospital_name',
        'h.name_en as hospital_name_en',
        'lm.id as lm_id',
        'lm.sender_id as lm_sender_id',
        'lm.receiver_id as lm_receiver_id',
        'lm.text as lm_text',
        'lm.read_at as lm_read_at',
        'lm.created_at as lm_created_at',
      ])
      .where('m.user_id', '=', me.id)
      .orderBy('m.activity', 'desc')
      .orderBy('m.conversation_id', 'desc')
      .limit(pageLimit)
      .offset(pageStart(page))
      .execute();
    const marks = await conversationMarks(db, me.id, rows);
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
    }));
    return ok({ data });
  });

  // Sends a message; the first message between a request's owner and another user opens their conversation.
  const sendRoute = {
    ...guard,
    config: WriteLimits.addressLimit(ctx.settings, ctx.settings.messageRate, 'tooManyMessages'),
  };
  app.post('/api/messages', sendRoute, async (request) => {
    const me = caller(request);
    const body = parse(sendBody, bodyObject(request.body));
    await ctx.limits.message.take(request, me.id);
    const target = await db
      .selectFrom('blood_requests')
      .select(['id', 'user_id'])
      .where('id', '=', body.request_id)
      .executeTakeFirst();
    if (!target) throw notFound('requestNotFound');
    if (body.receiver_id === me.id) throw badInput('receiverInvalid');
    const iAmOwner = target.user_id === me.id;
    // Without being the owner, one can only write to the owner.
    if (!iAmOwner && body.receiver_id !== target.user_id) throw badInput('receiverInvalid');
    const otherId = iAmOwner ? body.receiver_id : me.id;
    const now = nowIso();
    // A receiver who blocked the sender gets nothing more of them: the message is kept for
    // the sender alone. A new conversation is refused with a text that does not tell why,
    // the same as towards a suspended account.
    const receiver = await db
      .selectFrom('users')
      .select(['push_id', 'notify', 'suspended_at'])
      .where('id', '=', body.receiver_id)
      .executeTakeFirst();
    const withheld = await isBlocked(db, body.receiver_id, me.id);
    const unreachable = withheld || !receiver || receiver.suspended_at !== null;

    const { conversationId, messageId } = await db.transaction().execute(async (trx) => {
      let conversation = await trx
        .selectFrom('conversations')
        .select('id')
        .where('request_id', '=', target.id)
        .where('other_id', '=', otherId)
        .executeTakeFirst();
      if (!conversation) {
        // The owner answers in conversations that donors opened; they do not open new ones.
        if (iAmOwner) throw badInput('receiverInvalid');
        if (unreachable) throw new AppError(403, 'conversationUnavailable');
        // Two first messages at once (PostgreSQL runs them in parallel): one opens the
        // conversation, the other waits for it and writes into it.
        const opened = await trx
          .insertInto('conversations')
          .values({
            request_id: target.id,
            owner_id: target.user_id,
            other_id: otherId,
            last_message_id: null,
            created_at: now,
            updated_at: now,
          })
          .onConflict((oc) => oc.columns(['request_id', 'other_id']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (opened) {
          await trx
            .insertInto('conversation_members')
            .values([
              {
                conversation_id: opened.id,
                user_id: target.user_id,
                other_user_id: otherId,
                activity: 0,
              },
              {
                conversation_id: opened.id,
                user_id: otherId,
                other_user_id: target.user_id,
                activity: 0,
              },
            ])
            .execute();
          conversation = opened;
        } else {
          conversation = await trx
            .selectFrom('conversations')
            .select('id')
            .where('request_id', '=', target.id)
            .where('other_id', '=', otherId)
            .executeTakeFirstOrThrow();
        }
      }
      const message = await trx
        .insertInto('messages')
        .values({
          conversation_id: conversation.id,
          sender_id: me.id,
          receiver_id: body.receiver_id,
          text: body.text,
          read_at: null,
          created_at: now,
          withheld: withheld ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Only forward: a message committed after a later one must not become the latest.
      await trx
        .updateTable('conversations')
        .set({ last_message_id: message.id, updated_at: now })
        .where('id', '=', conversation.id)
        .where((eb) =>
          eb.or([eb('last_message_id', 'is', null), eb('last_message_id', '<', message.id)]),
        )
        .execute();
      let members = trx
        .updateTable('conversation_members')
        .set({ activity: message.id })
        .where('conversation_id', '=', conversation.id)
        .where('activity', '<', message.id);
      if (withheld) members = members.where('user_id', '=', me.id);
      await members.execute();
      return { conversationId: conversation.id, messageId: message.id };
    });
    // Listeners hear of the message only once it is stored.
    liveHub(ctx).publish(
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
  app.get<{ Params: { id: string } }>('/api/messages/:id', guard, async (request) => {
    const me = caller(request);
    const id = parse(idSchema('conversationNotFound'), request.params.id);
    const { page } = parse(pageQuery, request.query ?? {});
    const conversation = await db
      .selectFrom('conversations as c')
      .innerJoin('blood_requests as r', 'r.id', 'c.request_id')
      .innerJoin('blood_types as b', 'b.id', 'r.blood_id')
      .innerJoin('hospitals as h', 'h.id', 'r.hospital_id')
      .select([
        'c.id',
        'c.request_id',
        'c.owner_id',
        'c.other_id',
        'c.updated_at',
        'r.blood_id',
        'r.hospital_id',
        'h.city_id as hospital_city_id',
        'b.name as blood_name',
        'h.name as hospital_name',
        'h.name_en as hospital_name_en',
      ])
      .where('c.id', '=', id)
      .executeTakeFirst();
    if (!conversation) throw notFound('conversationNotFound');
    if (conversation.owner_id !== me.id && conversation.other_id !== me.id)
      throw forbidden('notParticipant');

    // Reading goes on when the disk is full: the messages then stay unread.
    await db
      .updateTable('messages')
      .set({ read_at: nowIso() })
      .where('receiver_id', '=', me.id)
      .where('read_at', 'is', null)
      .where('conversation_id', '=', id)
      .where('withheld', '=', 0)
      .execute()
      .catch((err: unknown) => {
        if (!isStorageFailure(err)) throw err;
        request.log.warn({ err }, 'messages not marked read: the database cannot write');
      });
    const messages = await db
      .selectFrom('messages')
      .selectAll()
      .where('conversation_id', '=', id)
      .where((eb) => eb.or([eb('receiver_id', '!=', me.id), eb('withheld', '=', 0)]))
      .orderBy('id', 'desc')
      .limit(pageLimit)
      .offset(pageStart(page))
      .execute();
    const otherId = conversation.owner_id === me.id ? conversation.other_id : conversation.owner_id;
    const other = await db
      .selectFrom('users')
      .select(['id', 'name', 'avatar', 'blood_id', 'donations_count'])
      .where('id', '=', otherId)
      .executeTakeFirstOrThrow();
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
        data: messages.map(messageRecord),
      },
    });
  });

  // The caller's conversation about a request, or a text when there is none yet.
  app.get('/api/get_conversation', guard, async (request) => {
    const me = caller(request);
    const { request_id } = parse(requestQuery, request.query ?? {});
    const target = await db
      .selectFrom('blood_requests')
      .select(['id', 'user_id'])
      .where('id', '=', request_id)
      .executeTakeFirst();
    if (!target) throw notFound('requestNotFound');
    // The owner may have many conversations about the request; they reach them from the list.
    if (target.user_id === me.id) return ok(request.t('noConversationYet'));
    const conversation = await db
      .selectFrom('conversations')
      .select('id')
      .where('request_id', '=', request_id)
      .where('other_id', '=', me.id)
      .executeTakeFirst();
    return ok(conversation ? { conversation_id: conversation.id } : request.t('noConversationYet'));
  });

  app.get('/api/messages_unread', guard, async (request) => {
    const me = caller(request);
    const row = await db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('receiver_id', '=', me.id)
      .where('read_at', 'is', null)
      .where('withheld', '=', 0)
      .executeTakeFirstOrThrow();
    return ok({ count: Number(row.count) });
  });
}
