import { call, makeApp, newRequest, register, type Registered, type TestApp } from './helpers';

/** What a row of the conversation list and an opened conversation say about themselves. */
describe('conversation rows', () => {
  let t: TestApp;
  let poster: Registered;
  let pledger: Registered;
  let asker: Registered;
  let requestId: number;

  beforeAll(async () => {
    t = await makeApp();
    poster = await register(t.app);
    pledger = await register(t.app);
    asker = await register(t.app);
    requestId = (await newRequest(t.app, poster.token, { blood_id: 3, hospital_id: 2 })).id;
    const donation = await call(t.app, 'POST', '/api/donate', {
      token: pledger.token,
      body: { request_id: requestId },
    });
    expect(donation.status).toBe(true);
  });
  afterAll(() => t.close());

  const send = (from: Registered, to: Registered, text: string) =>
    call(t.app, 'POST', '/api/messages', {
      token: from.token,
      body: { receiver_id: to.user.id, request_id: requestId, text },
    });
  const list = async (who: Registered) =>
    (await call(t.app, 'GET', '/api/messages?page=1', { token: who.token })).data.data;

  it('name the request (blood type, hospital in both languages), count unread messages and show who pledged', async () => {
    await send(pledger, poster, 'one');
    await send(pledger, poster, 'two');
    await send(asker, poster, 'is it still needed?');
    const request = (await call(t.app, 'GET', `/api/BloodRequests?id=${requestId}`)).data;
    const rows = await list(poster);
    expect(rows.map((r: { second: { id: number } }) => r.second.id)).toEqual([
      asker.user.id,
      pledger.user.id,
    ]);
    for (const row of rows) {
      expect(row.blood_type).toEqual(request.blood_type);
      expect(row.hospital).toEqual(request.hospital);
    }
    expect(rows.map((r: { unread_count: number }) => r.unread_count)).toEqual([1, 2]);
    expect(rows.map((r: { donor_pledged: boolean }) => r.donor_pledged)).toEqual([false, true]);
    // The pledger sees the same mark; nothing of theirs is unread.
    expect(await list(pledger)).toMatchObject([{ donor_pledged: true, unread_count: 0 }]);
  });

  it('open as read for the reader only, and the opened conversation carries the same marks', async () => {
    const [, withPledger] = await list(poster);
    const opened = await call(t.app, 'GET', `/api/messages/${withPledger.id}?page=1`, {
      token: poster.token,
    });
    expect(opened.data.conversation).toMatchObject({
      blood_type: withPledger.blood_type,
      hospital: withPledger.hospital,
      donor_pledged: true,
    });
    expect(opened.data.conversation.data[0].created_at).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );
    await send(poster, pledger, 'thank you');
    const [first, second] = await list(poster);
    expect(first).toMatchObject({ id: withPledger.id, unread_count: 0 });
    expect(second).toMatchObject({ second: { id: asker.user.id }, unread_count: 1 });
    expect(await list(pledger)).toMatchObject([{ unread_count: 1 }]);
  });
});
