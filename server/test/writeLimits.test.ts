import { translate, type MessageKey } from '../i18n';
import {
  type Answer,
  call,
  callFrom,
  makeApp,
  register,
  requestBody,
  type TestApp,
} from './helpers';
import { KeyedLimiter } from '../services/limits';

// Per account: 2 of each (1 alert); per address: twice that.
const LIMITS = {
  MESSAGES_LANG: 'en',
  CONTACT_RATE_MAX: '2',
  REQUEST_RATE_MAX: '2',
  NOTIFY_RATE_MAX: '1',
  MESSAGE_RATE_MAX: '2',
  PASSWORD_RATE_MAX: '2',
  IDENTITY_RATE_MAX: '2',
  ADDRESS_RATE_FACTOR: '2',
};

type Write = {
  what: string;
  perAccount: number;
  key: MessageKey;
  /** One write by `token` from `address`; `i` counts the attempts of the test. */
  write(t: TestApp, token: string, address: string, i: number): Promise<Answer>;
};

const profileChange = (t: TestApp, token: string, address: string, fields: object) =>
  callFrom(t.app, address, 'PATCH', '/api/updateProfile', fields, token);

let ownerRequestId = 0;
const contact = {
  email: 'someone@example.com',
  message: 'A message long enough to be taken, surely.',
};

const writes: Write[] = [
  {
    what: 'contact messages of a member',
    perAccount: 2,
    key: 'tooManyContactMessages',
    write: (t, token, address) =>
      callFrom(t.app, address, 'POST', '/api/contactUs', contact, token),
  },
  {
    what: 'new requests, ticked or not: each alerts donors',
    perAccount: 1,
    key: 'tooManyNotifyRequests',
    write: (t, token, address, i) =>
      callFrom(t.app, address, 'POST', '/api/BloodRequests', requestBody({ notify: i % 2 }), token),
  },
  {
    what: 'messages',
    perAccount: 2,
    key: 'tooManyMessages',
    write: (t, token, address, i) =>
      callFrom(
        t.app,
        address,
        'POST',
        '/api/messages',
        { receiver_id: 1, request_id: ownerRequestId, text: `Hello ${i}` },
        token,
      ),
  },
  {
    what: 'password changes',
    perAccount: 2,
    key: 'tooManyPasswordChanges',
    write: (t, token, address, i) => profileChange(t, token, address, { password: `secret-${i}` }),
  },
  {
    what: 'changes of the mobile number, taken or free',
    perAccount: 2,
    key: 'tooManyIdentityChanges',
    write: (t, token, address, i) =>
      profileChange(t, token, address, {
        mobile: i % 2 ? '0500000100' : `05990000${String(i).padStart(2, '0')}`,
        avatar: 'x',
      }),
  },
  {
    what: 'changes of the e-mail address',
    perAccount: 2,
    key: 'tooManyIdentityChanges',
    write: (t, token, address, i) =>
      profileChange(t, token, address, { email: `probe${i}@example.com` }),
  },
];

describe('limits of writes per account and per address', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp(LIMITS);
    // User 1 owns the request that the others write about (mobile 0500000100).
    const owner = await register(t.app, { mobile: '0500000100' });
    const answer = await callFrom(
      t.app,
      '198.51.100.200',
      'POST',
      '/api/BloodRequests',
      requestBody(),
      owner.token,
    );
    ownerRequestId = answer.data.id;
  });
  afterAll(() => t.close());

  let block = 0;
  it.each(writes)('$what', async (write) => {
    block += 1;
    const address = `203.0.113.${block}`;
    let i = 0;
    const first = await register(t.app);
    const hash = jest.spyOn(t.app.hemavio.ctx.hasher, 'hash');
    try {
      // One account, changing address each time: the account's own limit.
      for (let n = 0; n < write.perAccount; n++) {
        const allowed = await write.write(t, first.token, `192.0.2.${block * 10 + n}`, i++);
        expect(allowed.statusCode).not.toBe(429);
      }
      hash.mockClear();
      const refused = await write.write(t, first.token, `192.0.2.${block * 10 + 9}`, i++);
      expect(refused).toMatchObject({ statusCode: 429, status: false, data: null });
      const seconds = Number(refused.headers['retry-after']);
      expect(seconds).toBeGreaterThan(0);
      expect(refused.message).toBe(
        translate('en', write.key, { seconds, minutes: Math.ceil(seconds / 60) }),
      );
      expect(hash).not.toHaveBeenCalled();

      // Several accounts from one address: the address's limit, twice the account's.
      const others = [await register(t.app), await register(t.app), await register(t.app)];
      const results: number[] = [];
      for (const other of others)
        for (let n = 0; n < write.perAccount; n++)
          results.push((await write.write(t, other.token, address, i++)).statusCode);
      expect(results.filter((s) => s === 429)).toHaveLength(write.perAccount);
      expect(results.slice(0, 2 * write.perAccount)).not.toContain(429);
    } finally {
      hash.mockRestore();
    }
  });

  it('guests writing to us are counted by their address', async () => {
    const answers = [];
    for (let n = 0; n < 5; n++)
      answers.push(await callFrom(t.app, '203.0.113.99', 'POST', '/api/contactUs', contact));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 429]);
    expect(answers[4].message).toMatch(
      /^You have sent us many messages; try again in \d+ minutes$/,
    );
    const elsewhere = await callFrom(t.app, '203.0.113.98', 'POST', '/api/contactUs', contact);
    expect(elsewhere.statusCode).toBe(200);
  });

  it('a refused alert pushes nothing, and the unticked box is no way around it', async () => {
    const member = await register(t.app);
    const donor = await register(t.app, { blood_id: 1 });
    await t.app.inject({
      method: 'PATCH',
      url: '/api/registerDevice?token=donor-device&lang=en',
      headers: { authorization: `Bearer ${donor.token}` },
    });
    const pushes = t.push.sent.length;
    const post = (address: string, notify: number) =>
      callFrom(t.app, address, 'POST', '/api/BloodRequests', requestBody({ notify }), member.token);
    const first = await post('198.51.100.77', 1);
    expect(first.statusCode).toBe(200);
    await new Promise((r) => setTimeout(r, 20));
    expect(t.push.sent.length).toBe(pushes + 1);
    for (const [address, notify] of [
      ['198.51.100.78', 1],
      ['198.51.100.79', 0],
    ] as const)
      expect((await post(address, notify)).statusCode).toBe(429);
    await new Promise((r) => setTimeout(r, 20));
    expect(t.push.sent.length).toBe(pushes + 1);
  });
});

describe('the limit of new requests, when it is below the alert limit', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ MESSAGES_LANG: 'en', REQUEST_RATE_MAX: '2', NOTIFY_RATE_MAX: '5' });
  });
  afterAll(() => t.close());

  it('refuses the third request of the hour with its own text', async () => {
    const member = await register(t.app);
    const statuses: number[] = [];
    let refused: Answer | undefined;
    for (const notify of [0, 1, 0]) {
      const answer = await call(t.app, 'POST', '/api/BloodRequests', {
        token: member.token,
        body: requestBody({ notify }),
      });
      statuses.push(answer.statusCode);
      refused = answer;
    }
    expect(statuses).toEqual([200, 200, 429]);
    const seconds = Number(refused!.headers['retry-after']);
    expect(refused!.message).toBe(
      translate('en', 'tooManyRequests', { seconds, minutes: Math.ceil(seconds / 60) }),
    );
  });
});

describe('KeyedLimiter', () => {
  it('counts per key within a window, and a new window starts afresh', () => {
    let now = 0;
    const limiter = new KeyedLimiter({ max: 2, windowMs: 10_000 }, () => now);
    const use = (key: string) => {
      const wait = limiter.wait(key);
      if (wait === 0) limiter.count(key);
      return wait;
    };
    expect([use('a'), use('a'), use('b')]).toEqual([0, 0, 0]);
    now = 2500;
    expect(use('a')).toBe(8);
    now = 10_000;
    expect([use('a'), use('a'), use('a')]).toEqual([0, 0, 10]);
  });
});
