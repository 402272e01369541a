import { callFrom, makeApp, register, registerSome } from './helpers';

describe('password changes and logins share the hashing pool', () => {
  it.each([1, 2])(
    'with %i hash(es) at once, a burst of password changes neither refuses nor holds back a login',
    async (concurrency) => {
      // Each hash takes long enough that every request below arrives while the first runs.
      const t = await makeApp({
        SCRYPT_N: '32768',
        HASH_CONCURRENCY: String(concurrency),
        HASH_QUEUE_LIMIT: '2',
      });
      try {
        const member = await register(t.app);
        const changers = await registerSome(t.app, 8, 'Changer');
        // The login is sent once every change has asked for its hash.
        const hasher = t.app.hemavio.ctx.hasher;
        const hash = hasher.hash.bind(hasher);
        let asked = 0;
        let allAsked: () => void = () => {};
        const changesQueued = new Promise<void>((resolve) => (allAsked = resolve));
        jest.spyOn(hasher, 'hash').mockImplementation((password, lane) => {
          if (++asked === changers.length) allAsked();
          return hash(password, lane);
        });
        const finished: string[] = [];
        const changes = changers.map((c, i) =>
          callFrom(
            t.app,
            `198.51.100.${i + 1}`,
            'PATCH',
            '/api/updateProfile',
            {
              password: `changed-${i}-pw`,
            },
            c.token,
          ).then((a) => {
            if (a.statusCode === 200) finished.push('change');
            return a;
          }),
        );
        await changesQueued;
        const login = callFrom(t.app, '192.0.2.7', 'POST', '/api/auth/login', {
          mobile: member.user.mobile,
          password: member.password,
        }).then((a) => {
          finished.push('login');
          return a;
        });
        const [loginAnswer, ...changeAnswers] = await Promise.all([login, ...changes]);
        expect(loginAnswer).toMatchObject({ statusCode: 200, status: true });
        // The changes keep a queue of their own: one running and two waiting, the rest busy.
        const codes = changeAnswers.map((a) => a.statusCode).sort();
        expect(codes).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
        // The login waited for one hash at most: not behind the queued changes. With two at once
        // it runs beside the changes' one, and on a busy machine the change after that one may
        // still end first; had it waited behind the queue, it would end after all three.
        expect(finished.indexOf('login')).toBeLessThanOrEqual(concurrency === 1 ? 1 : 2);
      } finally {
        await t.close();
      }
    },
  );
});

describe('the hashing queue is fair among addresses and accounts', () => {
  it('wrong passwords at one account from many addresses neither fill the queue nor hold back another login', async () => {
    const t = await makeApp({
      SCRYPT_N: '32768',
      HASH_CONCURRENCY: '1',
      HASH_QUEUE_LIMIT: '64',
      LOGIN_FAIL_RATE_MAX: '1000',
    });
    try {
      const victim = await register(t.app);
      const member = await register(t.app);
      const hasher = t.app.hemavio.ctx.hasher;
      const verify = hasher.verify.bind(hasher);
      let asked = 0;
      let allAsked: () => void = () => {};
      const floodQueued = new Promise<void>((resolve) => (allAsked = resolve));
      jest.spyOn(hasher, 'verify').mockImplementation((password, stored, keys) => {
        if (++asked === 40) allAsked();
        return verify(password, stored, keys);
      });
      const finished: string[] = [];
      const flood = Array.from({ length: 40 }, (_, i) =>
        callFrom(t.app, `198.51.100.${i + 1}`, 'POST', '/api/auth/login', {
          mobile: victim.user.mobile,
          password: `guess-${i}-pw`,
        }).then((a) => {
          if (a.statusCode === 401) finished.push('guess');
          return a;
        }),
      );
      await floodQueued;
      const login = callFrom(t.app, '192.0.2.7', 'POST', '/api/auth/login', {
        mobile: member.user.mobile,
        password: member.password,
      }).then((a) => {
        finished.push('login');
        return a;
      });
      const [loginAnswer, ...guesses] = await Promise.all([login, ...flood]);
      expect(loginAnswer).toMatchObject({ statusCode: 200, status: true });
      // One account holds one running hash and an eighth of the queue; the rest are busy.
      const codes = guesses.map((a) => a.statusCode);
      expect(codes.filter((c) => c === 401)).toHaveLength(9);
      expect(codes.filter((c) => c === 429)).toHaveLength(31);
      // The other login went next once the running hash was done.
      expect(finished.indexOf('login')).toBeLessThanOrEqual(1);
    } finally {
      await t.close();
    }
  });
});
