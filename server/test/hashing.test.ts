import { callFrom, makeApp, register } from './helpers';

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
        const changers = [];
        for (let i = 0; i < 8; i++) changers.push(await register(t.app));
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
        // The login waited for one hash at most: not behind the queued changes.
        expect(finished.indexOf('login')).toBeLessThanOrEqual(1);
      } finally {
        await t.close();
      }
    },
  );
});
