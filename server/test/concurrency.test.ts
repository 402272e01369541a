/*
 * Sends competing writes at the same moment and checks that the outcome is as if they had run in
 * some order. Each test starts its calls together with Promise.all, then reads the result back
 * through the API and compares it with what the answers claimed. Which call wins is left open: the
 * tests only require that the number of winners and the stored state agree.
 */
import { translate } from '../i18n';
import { call, lastResetCode, makeApp, newRequest, register, type TestApp } from './helpers';

// On PostgreSQL these run on several connections at once; on SQLite one after another.
describe('the same write twice at once', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it('first messages sent at once open one conversation and keep every message', async () => {
    const owner = await register(t.app);
    const donor = await register(t.app);
    const request = await newRequest(t.app, owner.token);
    // Each call names the same receiver and request, so all eight compete to open the same
    // conversation.
    const send = (text: string) =>
      call(t.app, 'POST', '/api/messages', {
        token: donor.token,
        body: { receiver_id: owner.user.id, request_id: request.id, text },
      });
    const texts = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight'];
    const answers = await Promise.all(texts.map(send));
    expect(answers.map((a) => a.status)).toEqual(texts.map(() => true));
    // A set of one means that all eight answers named the same conversation; the lists below
    // confirm it from the owner's side.
    expect(new Set(answers.map((a) => a.data.conversation_id)).size).toBe(1);
    const list = await call(t.app, 'GET', '/api/messages', { token: owner.token });
    expect(list.data.data).toHaveLength(1);
    const page = await call(t.app, 'GET', `/api/messages/${answers[0].data.conversation_id}`, {
      token: owner.token,
    });
    const stored = page.data.conversation.data.map((m: { text: string }) => m.text);
    // Both sides are sorted, because the order in which the messages were stored is not fixed.
    expect(stored.sort()).toEqual([...texts].sort());
    // The list shows the newest message, whichever transaction committed last.
    const newest = Math.max(...page.data.conversation.data.map((m: { id: number }) => m.id));
    expect(list.data.data[0].last_message.id).toBe(newest);
  });

  it('one reset code sets one password, however many use it at once', async () => {
    const user = await register(t.app, { email: 'race@example.com' });
    await call(t.app, 'POST', '/api/auth/resetPassword', { body: { email: 'race@example.com' } });
    const code = lastResetCode(t.mailbox, 'race@example.com');
    const passwords = ['first-pw1', 'second-pw2', 'third-pw3'];
    const answers = await Promise.all(
      passwords.map((password) =>
        call(t.app, 'POST', '/api/auth/newPassword', { body: { token: code, password } }),
      ),
    );
    expect(answers.filter((a) => a.status)).toHaveLength(1);
    for (const refused of answers.filter((a) => !a.status))
      expect(refused.message).toBe(translate('ar', 'resetInvalid'));
    // Promise.all keeps the order of its input, so the index of the successful answer is also the
    // index of its password.
    const winner = passwords[answers.findIndex((a) => a.status)];
    const logins = await Promise.all(
      passwords.map((password) =>
        call(t.app, 'POST', '/api/auth/login', { body: { mobile: user.user.mobile, password } }),
      ),
    );
    // Logging in with all three shows which password was stored: exactly the one whose call
    // reported success.
    expect(logins.map((l) => l.status)).toEqual(passwords.map((p) => p === winner));
  });

  it('two pledges by one donor count once; toggling twice at once ends where it began', async () => {
    const owner = await register(t.app);
    const donor = await register(t.app);
    const request = await newRequest(t.app, owner.token);
    const pledges = await Promise.all(
      [1, 2, 3].map(() =>
        call(t.app, 'POST', '/api/donate', {
          token: donor.token,
          body: { request_id: request.id },
        }),
      ),
    );
    expect(pledges.filter((p) => p.status)).toHaveLength(1);
    // The count is read back from the request, since a single success among the answers would not
    // reveal a counter raised three times.
    const record = await call(t.app, 'GET', `/api/BloodRequests?id=${request.id}`);
    expect(record.data.donations_count).toBe(1);

    const flips = await Promise.all(
      [1, 2].map(() => call(t.app, 'PATCH', '/api/toggleNotify', { token: donor.token })),
    );
    // One call must see the other's result: starting from true they answer false and true in
    // either order. If both read the same starting value, both would answer false.
    expect(flips.map((f) => f.data.notify).sort()).toEqual([false, true]);
    // Called without a body, this changes nothing and returns the stored record.
    const me = await call(t.app, 'PATCH', '/api/updateProfile', { token: donor.token });
    expect(me.data.notify).toBe(true);
  });
});
