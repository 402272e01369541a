/*
 * Follows an owner, a donor and a stranger through messaging about a blood request, all against
 * one app made in beforeAll. The tests build on each other in order: the second one creates the
 * conversation and stores its id, and later ones count, page and sort the messages sent before
 * them. Running one alone, or adding a message in between, changes the unread counts and page
 * contents that others expect. The last tables cover refused sends and reads.
 */
import { translate, type MessageKey } from '../i18n';
import { call, makeApp, newRequest, register, type Registered, type TestApp } from './helpers';

/**
 * Expected texts are looked up by key in Arabic, so rewording a translation does not break these
 * tests.
 */
const msg = (key: MessageKey) => translate('ar', key);

describe('conversations and messages', () => {
  let t: TestApp;
  let owner: Registered;
  let donor: Registered;
  let stranger: Registered;
  let requestId: number;
  let conversationId: number;

  beforeAll(async () => {
    t = await makeApp();
    owner = await register(t.app, { name: 'Owner' });
    donor = await register(t.app, { name: 'Donor' });
    stranger = await register(t.app, { name: 'Stranger' });
    requestId = (await newRequest(t.app, owner.token)).id;
  });
  afterAll(() => t.close());

  // Names no conversation: the server finds or creates it from the sender, receiver and request.
  // The default `request` is evaluated at each call, so it sees the id that beforeAll assigned.
  const send = (from: Registered, receiver: number, text: string, request = requestId) =>
    call(t.app, 'POST', '/api/messages', {
      token: from.token,
      body: { receiver_id: receiver, request_id: request, text },
    });

  it('has no conversation before the first message: get_conversation answers a text', async () => {
    const answer = await call(t.app, 'GET', `/api/get_conversation?request_id=${requestId}`, {
      token: donor.token,
    });
    // Having no conversation is a success whose data is a plain string instead of an object, so a
    // client has to look at the type of data.
    expect(answer).toMatchObject({ status: true, data: msg('noConversationYet') });
    const list = await call(t.app, 'GET', '/api/messages?page=1', { token: donor.token });
    expect(list.data).toEqual({ data: [] });
  });

  it('creates the conversation with the first message and answers its id', async () => {
    // The trailing space is deliberate data: the paging tests below expect the text back with it.
    const first = await send(donor, owner.user.id, 'I can donate tomorrow ');
    expect(first.status).toBe(true);
    // Shared with the tests below, which cannot build their URLs or expectations without it.
    conversationId = first.data.conversation_id;
    expect(conversationId).toEqual(expect.any(Number));
    const found = await call(t.app, 'GET', `/api/get_conversation?request_id=${requestId}`, {
      token: donor.token,
    });
    expect(found.data).toEqual({ conversation_id: conversationId });
    // The owner answers into the same conversation.
    const reply = await send(owner, donor.user.id, 'Thank you!');
    expect(reply.data).toEqual({ conversation_id: conversationId });
  });

  it('lists the conversation for both participants, with the other one as `second`', async () => {
    const forDonor = (await call(t.app, 'GET', '/api/messages?page=1', { token: donor.token })).data
      .data;
    const forOwner = (await call(t.app, 'GET', '/api/messages?page=1', { token: owner.token })).data
      .data;
    expect(forDonor).toEqual([
      {
        id: conversationId,
        request_id: requestId,
        second: { id: owner.user.id, name: 'Owner', avatar: null, blood_id: 1, donations_count: 0 },
        last_message: {
          id: expect.any(Number),
          conversation_id: conversationId,
          user_id: owner.user.id,
          receiver_id: donor.user.id,
          text: 'Thank you!',
          read: false,
          created_at: expect.any(String),
        },
        updated_at: expect.any(String),
        created_at: expect.any(String),
        name: 'طلب تبرع \u2066A+\u2069 - مدينة الملك فهد الطبية',
        blood_type: { id: 1, name: 'A+' },
        hospital: {
          id: 1,
          name: 'مدينة الملك فهد الطبية',
          name_en: 'King Fahad Medical City',
          city_id: 1,
        },
        unread_count: 1,
        donor_pledged: false,
        blocked: false,
      },
    ]);
    expect(forOwner[0].second).toMatchObject({ id: donor.user.id, name: 'Donor' });
    // A page past the end is an empty list, not an error.
    expect(
      (await call(t.app, 'GET', '/api/messages?page=2', { token: owner.token })).data.data,
    ).toEqual([]);
  });

  it('counts unread messages and marks them read when the receiver reads the conversation', async () => {
    const unread = async (who: Registered) =>
      (await call(t.app, 'GET', '/api/messages_unread', { token: who.token })).data.count;
    // Each side has received exactly one message so far: the donor 'Thank you!', the owner the
    // offer to donate.
    expect(await unread(donor)).toBe(1);
    expect(await unread(owner)).toBe(1);
    // This GET changes state: fetching the page marks the messages the donor received as read.
    const page = await call(t.app, 'GET', `/api/messages/${conversationId}?page=1`, {
      token: donor.token,
    });
    expect(page.data.conversation.data.map((m: { text: string }) => m.text)).toEqual([
      'Thank you!',
      'I can donate tomorrow ',
    ]);
    // The page that does the marking already shows the message as read.
    expect(page.data.conversation.data[0]).toMatchObject({ user_id: owner.user.id, read: true });
    expect(await unread(donor)).toBe(0);
    expect(await unread(owner)).toBe(1); // the donor's reading leaves the owner's unread alone
  });

  it('pages the messages by 10, newest first, empty past the end', async () => {
    // Even numbers go from donor to owner, odd ones back. With the two earlier messages that makes
    // 15: page 1 holds m12 to m3, page 2 the remaining five, and page 3 none.
    for (let i = 0; i < 13; i++)
      await send(i % 2 ? owner : donor, i % 2 ? donor.user.id : owner.user.id, `m${i}`);
    const page = async (n: number) =>
      (
        await call(t.app, 'GET', `/api/messages/${conversationId}?page=${n}`, {
          token: owner.token,
        })
      ).data.conversation.data as { text: string }[];
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)];
    expect(p1.map((m) => m.text)).toEqual([
      'm12',
      'm11',
      'm10',
      'm9',
      'm8',
      'm7',
      'm6',
      'm5',
      'm4',
      'm3',
    ]);
    expect(p2.map((m) => m.text)).toEqual([
      'm2',
      'm1',
      'm0',
      'Thank you!',
      'I can donate tomorrow ',
    ]);
    expect(p3).toEqual([]);
  });

  it('orders the list by latest activity', async () => {
    // A request of the stranger's gives the donor a second conversation, so there are two to sort.
    const second = (await newRequest(t.app, stranger.token)).id;
    const other = await send(donor, stranger.user.id, 'Hello', second);
    let list = (await call(t.app, 'GET', '/api/messages?page=1', { token: donor.token })).data.data;
    expect(list.map((c: { id: number }) => c.id)).toEqual([
      other.data.conversation_id,
      conversationId,
    ]);
    // A new message in the older conversation moves it back to the top.
    await send(owner, donor.user.id, 'Still there?');
    list = (await call(t.app, 'GET', '/api/messages?page=1', { token: donor.token })).data.data;
    expect(list.map((c: { id: number }) => c.id)).toEqual([
      conversationId,
      other.data.conversation_id,
    ]);
    expect(list[0].last_message.text).toBe('Still there?');
  });

  it('pushes a new message to its receiver', async () => {
    await call(t.app, 'PATCH', '/api/registerDevice?token=owner-device&lang=ar', {
      token: owner.token,
    });
    // Empties the recorder's own array in place, so that only pushes from the next message are
    // counted.
    t.push.sent.length = 0;
    await send(donor, owner.user.id, 'Arrived at the blood bank');
    // Gives work still queued after the answer a turn of the event loop before the recorder is
    // checked.
    await new Promise((r) => setImmediate(r));
    expect(t.push.sent).toHaveLength(1);
    expect(t.push.sent[0]).toMatchObject({
      to: ['owner-device'],
      contents: { ar: 'Arrived at the blood bank' },
    });
  });

  it('pushes nothing to a device whose account logged out there', async () => {
    // A second session for the owner. Logging it out must leave owner.token valid, since later
    // tests still use it.
    const phone = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: owner.user.mobile, password: owner.password },
    });
    await call(t.app, 'PATCH', '/api/registerDevice?token=shared-phone&lang=en', {
      token: phone.data.token,
    });
    await call(t.app, 'POST', '/api/logout', { token: phone.data.token });
    t.push.sent.length = 0;
    await send(donor, owner.user.id, 'Anyone there?');
    await new Promise((r) => setImmediate(r));
    // Wholly empty, so 'owner-device' from the test before gets nothing either.
    expect(t.push.sent).toEqual([]);
  });

  // Senders and bodies are functions because the table is built while tests are being collected,
  // before beforeAll has registered anyone; plain values would read undefined users. A 422 marks a
  // bad receiver or text, a 404 an unknown request. The owner may write only to someone who
  // already has a conversation about the request, which the stranger lacks here.
  it.each<[string, () => Registered, () => Record<string, unknown>, number, MessageKey]>([
    [
      'to oneself',
      () => donor,
      () => ({ receiver_id: donor.user.id, request_id: requestId, text: 'x' }),
      422,
      'receiverInvalid',
    ],
    [
      'from a non-owner to someone other than the owner',
      () => stranger,
      () => ({ receiver_id: donor.user.id, request_id: requestId, text: 'x' }),
      422,
      'receiverInvalid',
    ],
    [
      'from the owner to a user without a conversation',
      () => owner,
      () => ({ receiver_id: stranger.user.id, request_id: requestId, text: 'x' }),
      422,
      'receiverInvalid',
    ],
    [
      'about a request that does not exist',
      () => donor,
      () => ({ receiver_id: owner.user.id, request_id: 777777, text: 'x' }),
      404,
      'requestNotFound',
    ],
    [
      'with an empty text',
      () => donor,
      () => ({ receiver_id: owner.user.id, request_id: requestId, text: '' }),
      422,
      'messageTextInvalid',
    ],
    [
      'with a blank text',
      () => donor,
      () => ({ receiver_id: owner.user.id, request_id: requestId, text: '   ' }),
      422,
      'messageTextInvalid',
    ],
    [
      'with control characters',
      () => donor,
      () => ({ receiver_id: owner.user.id, request_id: requestId, text: '\u0001'.repeat(1950) }),
      422,
      'messageTextControl',
    ],
    [
      'with an escape or a delete character in the text',
      () => donor,
      () => ({ receiver_id: owner.user.id, request_id: requestId, text: 'hi \u001b[2J\u007f' }),
      422,
      'messageTextControl',
    ],
    [
      'without a receiver',
      () => donor,
      () => ({ request_id: requestId, text: 'x' }),
      422,
      'receiverInvalid',
    ],
  ])('refuses a message %s', async (_what, from, body, statusCode, key) => {
    const answer = await call(t.app, 'POST', '/api/messages', {
      token: from().token,
      body: body(),
    });
    expect(answer).toMatchObject({ statusCode, status: false, message: msg(key) });
  });

  it('keeps line breaks and tabs, which are text unlike other control characters', async () => {
    // A fresh request gives this text a conversation of its own, apart from the messages counted
    // above.
    const apart = (await newRequest(t.app, owner.token)).id;
    const text = 'Room 4\r\n\tsecond floor';
    const sent = await send(donor, owner.user.id, text, apart);
    expect(sent.status).toBe(true);
    const page = await call(t.app, 'GET', `/api/messages/${sent.data.conversation_id}?page=1`, {
      token: donor.token,
    });
    // Compared exactly: the \r\n must not be turned into \n, nor the tab dropped.
    expect(page.data.conversation.data[0].text).toBe(text);
  });

  // URLs are functions too, as conversationId is set only when an earlier test runs. An existing
  // conversation answers an outsider with 403, while an unknown id gives 404.
  it.each<[string, () => string, () => string | undefined, number, MessageKey]>([
    [
      'by someone outside it',
      () => `/api/messages/${conversationId}?page=1`,
      () => stranger.token,
      403,
      'notParticipant',
    ],
    [
      'that does not exist',
      () => '/api/messages/99999?page=1',
      () => donor.token,
      404,
      'conversationNotFound',
    ],
    [
      'without a token',
      () => `/api/messages/${conversationId}?page=1`,
      () => undefined,
      401,
      'authRequired',
    ],
    [
      'with a bad page',
      () => `/api/messages/${conversationId}?page=x`,
      () => donor.token,
      422,
      'pageInvalid',
    ],
  ])('refuses reading a conversation %s', async (_what, url, token, statusCode, key) => {
    const answer = await call(t.app, 'GET', url(), { token: token() });
    expect(answer).toMatchObject({ statusCode, status: false, message: msg(key) });
  });

  // `as const` keeps the methods as literal types instead of widening them to string.
  it.each([
    ['GET', '/api/messages?page=1'],
    ['POST', '/api/messages'],
    ['GET', '/api/messages_unread'],
    ['GET', '/api/get_conversation?request_id=1'],
  ] as const)('%s %s refuses a caller without a token', async (method, url) => {
    // The empty POST body would be invalid as a message, yet the expected answer is 401: the
    // missing token is reported before the fields.
    const answer = await call(t.app, method, url, { body: method === 'POST' ? {} : undefined });
    expect(answer).toMatchObject({ statusCode: 401, status: false });
  });

  it('get_conversation refuses a request that does not exist, and answers the owner with a text', async () => {
    const missing = await call(t.app, 'GET', '/api/get_conversation?request_id=424242', {
      token: donor.token,
    });
    expect(missing).toMatchObject({ statusCode: 404, message: msg('requestNotFound') });
    // The owner does have a conversation about this request, with the donor, but still gets the
    // text: this lookup finds a conversation only for the person writing to the owner.
    const own = await call(t.app, 'GET', `/api/get_conversation?request_id=${requestId}`, {
      token: owner.token,
    });
    expect(own.data).toBe(msg('noConversationYet'));
  });
});
