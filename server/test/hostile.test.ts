import fc from 'fast-check';

import {
  PNG_1x1,
  dumpDatabase,
  makeApp,
  makeModerator,
  newRequest,
  onPostgres,
  register,
  requestBody,
  type Registered,
  type TestApp,
} from './helpers';
import { issueToken } from '../services/accounts';
import { hashToken } from '../services/tokens';

/** Every operation, with the body fields and query keys it reads. */
type Operation = {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  fields?: Record<string, unknown>;
  query?: string[];
};

const requestFields = requestBody();

const OPERATIONS: Operation[] = [
  { method: 'GET', path: '/api/Cities' },
  { method: 'GET', path: '/api/BloodTypes' },
  { method: 'GET', path: '/api/terms' },
  { method: 'GET', path: '/api/aboutUs' },
  { method: 'GET', path: '/api/app_links' },
  {
    method: 'POST',
    path: '/api/contactUs',
    fields: { email: 'a@example.com', message: 'A message long enough to pass the rule.' },
  },
  { method: 'POST', path: '/api/auth/login', fields: { mobile: '0500000101', password: 'pw1234' } },
  {
    method: 'POST',
    path: '/api/auth/register',
    fields: {
      mobile: '0599999999',
      email: 'new@example.com',
      password: 'pw1234',
      avatar: null,
      name: 'New One',
      blood_id: 1,
    },
  },
  { method: 'POST', path: '/api/auth/resetPassword', fields: { email: 'user101@example.com' } },
  {
    method: 'POST',
    path: '/api/auth/newPassword',
    fields: { token: 'a'.repeat(64), password: 'pw1234' },
  },
  { method: 'POST', path: '/api/logout' },
  {
    method: 'GET',
    path: '/api/BloodRequests',
    query: ['id', 'blood_id', 'city_id', 'page', 'can_give'],
  },
  { method: 'POST', path: '/api/BloodRequests', fields: requestFields },
  { method: 'PATCH', path: '/api/BloodRequests/:id', fields: requestFields },
  { method: 'GET', path: '/api/myRequests', query: ['page'] },
  { method: 'POST', path: '/api/donate', fields: { request_id: 1 } },
  { method: 'GET', path: '/api/messages', query: ['page'] },
  { method: 'POST', path: '/api/messages', fields: { receiver_id: 1, request_id: 1, text: 'hi' } },
  { method: 'GET', path: '/api/messages/:id', query: ['page'] },
  { method: 'GET', path: '/api/get_conversation', query: ['request_id'] },
  { method: 'GET', path: '/api/messages_unread' },
  {
    method: 'PATCH',
    path: '/api/updateProfile',
    fields: {
      password: 'pw1234',
      name: 'Renamed',
      mobile: '0577777777',
      email: 'r@example.com',
      blood_id: 2,
      avatar: '',
    },
  },
  { method: 'PATCH', path: '/api/registerDevice', query: ['token', 'lang'] },
  { method: 'PATCH', path: '/api/toggleNotify' },
  { method: 'POST', path: '/api/BloodRequests/:id/renew' },
  { method: 'POST', path: '/api/BloodRequests/:id/close' },
  { method: 'GET', path: '/api/donationEligibility' },
  {
    method: 'POST',
    path: '/api/report',
    fields: { request_id: 1, user_id: 2, reason: 'other', note: 'Asks for money' },
  },
  { method: 'POST', path: '/api/block', fields: { user_id: 2 } },
  { method: 'POST', path: '/api/unblock', fields: { user_id: 2 } },
  { method: 'GET', path: '/api/blocks', query: ['page'] },
  // Last: the owner is a moderator, and what these change may end the other's login.
  { method: 'GET', path: '/api/moderation/reports', query: ['status', 'page'] },
  { method: 'GET', path: '/api/moderation/actions', query: ['page'] },
  { method: 'POST', path: '/api/moderation/reports/:id/dismiss' },
  { method: 'POST', path: '/api/moderation/requests/:id/hide' },
  { method: 'POST', path: '/api/moderation/requests/:id/restore' },
  { method: 'POST', path: '/api/moderation/users/:id/suspend' },
  { method: 'POST', path: '/api/moderation/users/:id/restore' },
];

/** Texts that have broken parsers before: numbers in disguise, escapes, markup, NUL. */
const nastyText = fc.constantFrom(
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '1e3',
  ' 3 ',
  '0x10',
  '١٢٣',
  '2147483648',
  '9007199254740993',
  '99999999999999999999999',
  'NaN',
  'Infinity',
  'null',
  'undefined',
  'true',
  '__proto__',
  'constructor',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\uffff',
  '%00',
  '%',
  '%ZZ',
  '../../etc/passwd',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '<script>alert(1)</script>',
  '{{7*7}}',
  '${7*7}',
  'data:image/png;base64,',
  `data:image/png;base64,${PNG_1x1}`,
  'data:text/html;base64,PGgxPmhpPC9oMT4=',
  'a'.repeat(3000),
  '😀'.repeat(100),
);

const scalar = fc.oneof(
  { weight: 3, arbitrary: nastyText },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 2, arbitrary: fc.integer({ min: -5, max: 12 }) },
  fc.integer(),
  fc.double(),
  fc.constantFrom(2 ** 31, 2 ** 53, -(2 ** 31), 1e308, -0, 0.1),
  fc.boolean(),
  fc.constant(null),
);

const value = fc.oneof(
  { weight: 6, arbitrary: scalar },
  fc.array(scalar, { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 8 }), scalar, { maxKeys: 3 }),
  fc.jsonValue({ maxDepth: 3 }),
);

/** A body text: mostly the operation's own fields with hostile values, sometimes anything. */
function bodyText(op: Operation): fc.Arbitrary<string | undefined> {
  const fields = op.fields ?? {};
  const names = Object.keys(fields);
  const known = names.length ? fc.constantFrom(...names) : fc.constant('id');
  const targeted = fc
    .dictionary(fc.oneof({ weight: 4, arbitrary: known }, fc.string({ maxLength: 10 })), value, {
      maxKeys: 6,
    })
    .map((d) => JSON.stringify(d));
  // A valid body with one field spoiled reaches the checks behind the first one.
  const oneSpoiled = names.length
    ? fc
        .tuple(fc.constantFrom(...names), value)
        .map(([name, v]) => JSON.stringify({ ...fields, [name]: v }))
    : targeted;
  const valid = fc.constant(JSON.stringify(fields));
  return fc.oneof(
    { weight: 4, arbitrary: targeted },
    { weight: 4, arbitrary: oneSpoiled },
    { weight: 1, arbitrary: valid },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 60 }) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(valid, fc.nat())
        .map(([text, cut]) => text.slice(0, cut % Math.max(1, text.length))),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '{"__proto__":{"isAdmin":true}}',
        '{"constructor":{"prototype":{"isAdmin":true}}}',
        '{"a":1,"a":2}',
        '[]',
        '"text"',
        '12',
        'null',
        '{"mobile":"\\u0000"}',
        `${'['.repeat(5000)}${']'.repeat(5000)}`,
        `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`,
      ),
    },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

/** encodeURIComponent, with lone surrogates (which it refuses) as U+FFFD. */
const encode = (text: string) => encodeURIComponent(text.replace(/[\ud800-\udfff]/gu, '\ufffd'));

const queryPiece = (keys: string[]) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.tuple(fc.constantFrom(...keys, 'x'), scalar) },
    fc.tuple(fc.string({ maxLength: 6 }), scalar),
  );

/** A query text: hostile values for the operation's keys, encoded or raw, repeated keys. */
function queryText(op: Operation): fc.Arbitrary<string> {
  const keys = op.query ?? ['page', 'id'];
  const encoded = fc
    .array(queryPiece(keys), { maxLength: 5 })
    .map((pairs) => pairs.map(([k, v]) => `${encode(k)}=${encode(String(v))}`).join('&'));
  const raw = fc
    .array(queryPiece(keys), { maxLength: 4 })
    .map((pairs) => pairs.map(([k, v]) => `${k}=${String(v)}`).join('&'));
  return fc.oneof(
    { weight: 4, arbitrary: encoded },
    { weight: 1, arbitrary: raw },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        'page[]=1',
        'page=1&page=2',
        '&&==&',
        '%E0%A4%A',
        'a[b][c]=1',
        '__proto__[x]=1',
      ),
    },
  );
}

const pathId = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 1, max: 4 }).map(String) },
  nastyText.map(encode),
  fc.string({ unit: 'binary', maxLength: 12 }).map(encode),
  fc.constantFrom('%', '%ZZ', '..%2F..', '1%2F2', '%00', '0', '-1', '1.0', 'x'.repeat(200)),
);

const contentType = fc.oneof(
  { weight: 12, arbitrary: fc.constant('application/json') },
  fc.constantFrom(
    'text/plain',
    'application/json; charset=utf-16',
    'application/json; charset=latin1',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/jsonx',
    '',
  ),
);

/** Who calls: the owner of the records, another user, nobody, or a broken token. */
const caller = fc.constantFrom('owner', 'other', 'none', 'garbage', 'wrong-scheme');

describe('hostile input to every operation', () => {
  let t: TestApp;
  let owner: Registered;
  let other: Registered;
  const crashes: unknown[] = [];
  const onCrash = (err: unknown) => crashes.push(err);

  beforeAll(async () => {
    process.on('uncaughtException', onCrash);
    process.on('unhandledRejection', onCrash);
    t = await makeApp();
    owner = await register(t.app, { password: 'pw1234' });
    other = await register(t.app, { password: 'pw1234' });
    await makeModerator(t.app, owner.user.id);
    const first = await newRequest(t.app, owner.token);
    await newRequest(t.app, other.token);
    await t.app.inject({
      method: 'POST',
      url: '/api/messages',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${other.token}` },
      payload: JSON.stringify({ receiver_id: owner.user.id, request_id: first.id, text: 'hello' }),
    });
    await t.app.inject({
      method: 'POST',
      url: '/api/report',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${other.token}` },
      payload: JSON.stringify({ request_id: first.id, reason: 'fake' }),
    });
  });
  afterAll(async () => {
    process.off('uncaughtException', onCrash);
    process.off('unhandledRejection', onCrash);
    await t.close();
  });

  // Each run dumps the database; PostgreSQL's round trips make that slower, so fewer runs there.
  const runs = onPostgres ? 30 : 100;

  it.each(OPERATIONS.map((op) => [`${op.method} ${op.path}`, op] as const))(
    '%s: never a 5xx or a page, always the envelope; a refusal changes nothing',
    async (_name, op) => {
      await fc.assert(
        fc.asyncProperty(
          caller,
          pathId,
          queryText(op),
          bodyText(op),
          contentType,
          async (who, id, query, body, type) => {
            // A fresh login each run, since a run may log out or change the password.
            const userId = who === 'owner' ? owner.user.id : other.user.id;
            const token = await issueToken(t.app.hemavio.ctx.db, userId);
            const headers: Record<string, string> = { accept: 'application/json' };
            if (type) headers['content-type'] = type;
            if (who === 'owner' || who === 'other') headers.authorization = `Bearer ${token}`;
            if (who === 'garbage') headers.authorization = `Bearer ${token.slice(0, 20)}\u00e9`;
            if (who === 'wrong-scheme') headers.authorization = `Basic ${token}`;
            const url = `${op.path.replace(':id', id)}${query ? `?${query}` : ''}`;

            const before = await dumpDatabase(t.app);
            const response = await t.app.inject({
              method: op.method,
              url,
              headers,
              payload: op.method === 'GET' ? undefined : body,
            });
            expect({ url, code: response.statusCode < 500 }).toEqual({ url, code: true });
            expect(response.headers['content-type']).toMatch(/^application\/json/);
            const answer = JSON.parse(response.body);
            expect(Object.keys(answer).sort()).toEqual(['data', 'message', 'status']);
            expect(answer.status).toBe(response.statusCode === 200);
            if (!answer.status) {
              expect(typeof answer.message).toBe('string');
              expect(await dumpDatabase(t.app)).toEqual(before);
            }
            await t.app.hemavio.ctx.db
              .deleteFrom('auth_tokens')
              .where('token_hash', '=', hashToken(token))
              .execute();
            // A run may suspend the other account; the next starts with both active.
            await t.app.hemavio.ctx.db.updateTable('users').set({ suspended_at: null }).execute();
          },
        ),
        { numRuns: runs },
      );
      expect(crashes).toEqual([]);
    },
    60_000,
  );
});
