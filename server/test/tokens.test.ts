/*
 * Checks when a login token stops working, by age and by time without use. The tests register a
 * user, back-date that user's row in auth_tokens directly in the database, then send the token
 * with a real request and look at the status and, in some tests, at what became of the row. The
 * first group shares one app with the default lifetimes, so a fresh user per test keeps the rows
 * apart; the settings test builds its own app with shorter ones.
 */
import { translate } from '../i18n';
import { call, makeApp, register, type TestApp } from './helpers';
import { hashToken } from '../services/tokens';

const DAY = 24 * 60 * 60 * 1000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

describe('login token lifetime', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  /** A fresh login whose token row claims the given ages. */
  async function loginAged(created: number, lastUsed: number | null) {
    // The request needs the plain token while the table is searched by its hash, so the plain one
    // is returned after the row is changed.
    const { token } = await register(t.app);
    await t.app.hemavio.ctx.db
      .updateTable('auth_tokens')
      .set({ created_at: ago(created), last_used_at: lastUsed === null ? null : ago(lastUsed) })
      .where('token_hash', '=', hashToken(token))
      .execute();
    return token;
  }

  // Resolves to undefined once the row is gone, which is how the tests see that a token was
  // dropped.
  const row = (token: string) =>
    t.app.hemavio.ctx.db
      .selectFrom('auth_tokens')
      .select(['last_used_at'])
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();

  // The first two cases break the idle limit, the second with no last use, so the time of issue
  // counts instead. The third was used a minute ago and fails on age alone.
  it.each([
    ['unused for 91 days', 200 * DAY, 91 * DAY],
    ['never used since it was issued 91 days ago', 91 * DAY, null],
    ['issued 366 days ago, used a minute ago', 366 * DAY, 60_000],
  ])('%s: refused as an ended login, and dropped', async (_case, created, lastUsed) => {
    const token = await loginAged(created, lastUsed);
    const answer = await call(t.app, 'GET', '/api/messages_unread', { token });
    expect(answer).toMatchObject({
      statusCode: 401,
      status: false,
      message: translate('ar', 'invalidToken'),
    });
    // The refused request itself removes the row; nothing else in the test deletes it.
    expect(await row(token)).toBeUndefined();
  });

  it('a token used within the idle lifetime works and its clock moves on', async () => {
    // Both values sit inside the limits: 300 days of age, 89 days without use.
    const token = await loginAged(300 * DAY, 89 * DAY);
    const answer = await call(t.app, 'GET', '/api/messages_unread', { token });
    expect(answer).toMatchObject({ statusCode: 200, data: { count: 0 } });
    // The stored time was 89 days old, so a value under a minute old can only come from the
    // request above.
    const touched = Date.parse((await row(token))!.last_used_at!);
    expect(Date.now() - touched).toBeLessThan(60_000);
  });

  it('a token used within the hour is not written again', async () => {
    const token = await loginAged(DAY, 30 * 60_000);
    const before = (await row(token))!.last_used_at;
    for (let i = 0; i < 3; i++) {
      const answer = await call(t.app, 'GET', '/api/messages_unread', { token });
      expect(answer.statusCode).toBe(200);
    }
    // Any rewrite would replace the time of 30 minutes ago, so an equal string proves that three
    // requests wrote nothing.
    expect((await row(token))!.last_used_at).toBe(before);
  });

  it('on a public read, an expired token counts as a guest', async () => {
    // Past both limits, a token that a private route would answer with 401.
    const token = await loginAged(400 * DAY, 400 * DAY);
    const feed = await call(t.app, 'GET', '/api/BloodRequests?page=1', { token });
    expect(feed).toMatchObject({ statusCode: 200, status: true });
  });
});

describe('login token lifetime settings', () => {
  it('TOKEN_IDLE_DAYS and TOKEN_MAX_AGE_DAYS shorten the lifetimes', async () => {
    const t = await makeApp({ TOKEN_IDLE_DAYS: '2', TOKEN_MAX_AGE_DAYS: '10' });
    try {
      const aged = async (created: number, lastUsed: number) => {
        const { token } = await register(t.app);
        await t.app.hemavio.ctx.db
          .updateTable('auth_tokens')
          .set({ created_at: ago(created), last_used_at: ago(lastUsed) })
          .where('token_hash', '=', hashToken(token))
          .execute();
        return (await call(t.app, 'GET', '/api/messages_unread', { token })).statusCode;
      };
      // With limits of 2 idle days and 10 days of age, the first login is inside both, the second
      // fails on 3 idle days and the third on 11 days of age.
      expect(await aged(5 * DAY, 1 * DAY)).toBe(200);
      expect(await aged(5 * DAY, 3 * DAY)).toBe(401);
      expect(await aged(11 * DAY, 1 * DAY)).toBe(401);
    } finally {
      await t.close();
    }
  });
});
