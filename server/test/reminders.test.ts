import fs from 'node:fs';

import { translate } from '../i18n';
import { FakePushProvider } from './fakePushProvider';
import {
  call,
  makeApp,
  newStore,
  register,
  requestRow,
  tempDir,
  type Registered,
  type Store,
  type TestApp,
} from './helpers';
import { runReminders } from '../services/reminders';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

let provider: FakePushProvider;
let dir: string;
let store: Store;
beforeEach(async () => {
  provider = new FakePushProvider();
  await provider.start();
  dir = tempDir();
  store = await newStore(dir);
});
afterEach(async () => {
  await provider.close();
  await store.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A backend process on the shared database; its own timer off unless `interval` is given. */
const open = (interval = '0') =>
  makeApp({ ...store.env, ...provider.env, REMINDER_INTERVAL_MS: interval });

let devices = 0;

/** A donor with a device; each of `pledges` is [kind, time] of a pledge to a request of its own. */
async function donor(
  t: TestApp,
  pledges: [number, number][],
  options: { lang?: 'ar' | 'en'; alertsOff?: boolean } = {},
): Promise<Registered & { device: string }> {
  const person = await register(t.app);
  const device = `phone-${++devices}`;
  await call(t.app, 'PATCH', `/api/registerDevice?token=${device}&lang=${options.lang ?? 'ar'}`, {
    token: person.token,
  });
  if (options.alertsOff) await call(t.app, 'PATCH', '/api/toggleNotify', { token: person.token });
  const { db } = t.app.hemavio.ctx;
  for (const [kind, at] of pledges) {
    const when = new Date(at).toISOString();
    const request = await db
      .insertInto('blood_requests')
      .values({ ...requestRow(person.user.id, when), user_id: 1, type: kind })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('donations')
      .values({ user_id: person.user.id, request_id: request.id, created_at: when, kind })
      .execute();
  }
  return { ...person, device };
}

const text = (lang: 'ar' | 'en', kind: number) => ({
  headings: {
    ar: translate(lang, 'pushCanGiveAgainTitle'),
    en: translate(lang, 'pushCanGiveAgainTitle'),
  },
  contents: {
    ar: translate(lang, kind === 1 ? 'pushCanGiveBloodAgain' : 'pushCanGivePlateletsAgain'),
    en: translate(lang, kind === 1 ? 'pushCanGiveBloodAgain' : 'pushCanGivePlateletsAgain'),
  },
});

describe('"you can give again"', () => {
  it('tells each donor once, on the day they may give again, in their language', async () => {
    const t = await open();
    try {
      await register(t.app); // user 1: the poster of the pledged requests
      const now = Date.now();
      const due = await donor(t, [[1, now - 56 * DAY - HOUR]]);
      const soon = await donor(t, [[1, now - 55 * DAY]]);
      const missed = await donor(t, [[1, now - 60 * DAY]]);
      const platelets = await donor(t, [[2, now - 3 * DAY - HOUR]], { lang: 'en' });
      const silent = await donor(t, [[1, now - 56 * DAY - HOUR]], { alertsOff: true });
      // Two pledges: the older one's day never comes; the later one reminds.
      const twice = await donor(t, [
        [1, now - 120 * DAY],
        [1, now - 56 * DAY - HOUR],
      ]);

      expect(await runReminders(t.app.hemavio.ctx, t.app.log, now)).toBe(3);
      const calls = await provider.waitForCalls(2);
      const sent = (lang: 'ar' | 'en', kind: number) =>
        calls.find(
          (c) => c.body.headings.ar === text(lang, kind).headings.ar && c.body.data?.type === kind,
        );
      expect(sent('ar', 1)?.body).toMatchObject({
        ...text('ar', 1),
        data: { kind: 'eligible', type: 1 },
      });
      expect([...sent('ar', 1)!.body.include_subscription_ids].sort()).toEqual(
        [due.device, twice.device].sort(),
      );
      expect(sent('en', 2)?.body).toMatchObject(text('en', 2));
      expect(sent('en', 2)?.body.include_subscription_ids).toEqual([platelets.device]);
      const reached = provider.reached();
      for (const other of [soon, missed, silent]) expect(reached).not.toContain(other.device);

      // Once per pledge: the same pass again tells nobody; the next day tells the one now due.
      expect(await runReminders(t.app.hemavio.ctx, t.app.log, now)).toBe(0);
      expect(await runReminders(t.app.hemavio.ctx, t.app.log, now + DAY + HOUR)).toBe(1);
      await provider.waitForCalls(3);
      expect(provider.calls[2].body.include_subscription_ids).toEqual([soon.device]);
      expect(await runReminders(t.app.hemavio.ctx, t.app.log, now + 30 * DAY)).toBe(0);
    } finally {
      await t.close();
    }
  });

  it('waits while the window’s count holds a donor back, then tells them', async () => {
    const t = await open();
    try {
      await register(t.app);
      const now = Date.now();
      // Five pledges within a year: the gap after the last has passed, the fifth-latest is
      // a year old only in ten days.
      const five = [355, 300, 250, 200, 100].map((days): [number, number] => [1, now - days * DAY]);
      const held = await donor(t, five);
      expect(await runReminders(t.app.hemavio.ctx, t.app.log, now)).toBe(0);
      expect(await runReminders(t.app.hemavio.ctx, t.app.log, now + 10 * DAY + HOUR)).toBe(1);
      await provider.waitForCalls(1);
      expect(provider.reached()).toEqual([held.device]);
    } finally {
      await t.close();
    }
  });

  it('goes out once when two processes run their passes at the same time', async () => {
    const a = await open();
    const b = await open();
    try {
      await register(a.app);
      const now = Date.now();
      const due = [];
      for (let i = 0; i < 12; i++) due.push(await donor(a, [[1, now - 56 * DAY - i * 60_000]]));
      const counts = await Promise.all([
        runReminders(a.app.hemavio.ctx, a.app.log, now),
        runReminders(b.app.hemavio.ctx, b.app.log, now),
        runReminders(a.app.hemavio.ctx, a.app.log, now),
        runReminders(b.app.hemavio.ctx, b.app.log, now),
      ]);
      expect(counts.reduce((x, y) => x + y, 0)).toBe(12);
      await provider.waitForCalls(1);
      // Every push has arrived once the devices add up to the donors.
      const until = Date.now() + 5000;
      while (provider.reached().length < 12 && Date.now() < until)
        await new Promise((resolve) => setTimeout(resolve, 10));
      expect(provider.reached()).toEqual(due.map((d) => d.device).sort());
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('survives a restart: the next start sends what is due, and a further start nothing', async () => {
    const first = await open();
    let device: string;
    try {
      await register(first.app);
      ({ device } = await donor(first, [[1, Date.now() - 56 * DAY - HOUR]]));
    } finally {
      await first.close();
    }
    expect(provider.calls).toHaveLength(0);

    // With its timer on, a process runs a pass as it starts.
    const second = await open(String(HOUR));
    let claimed: string | null;
    try {
      await provider.waitForCalls(1);
      expect(provider.reached()).toEqual([device]);
      const row = await second.app.hemavio.ctx.db
        .selectFrom('donations')
        .select('reminded_at')
        .executeTakeFirstOrThrow();
      claimed = row.reminded_at;
      expect(claimed).not.toBeNull();
    } finally {
      await second.close();
    }

    const third = await open(String(HOUR));
    try {
      expect(await runReminders(third.app.hemavio.ctx, third.app.log)).toBe(0);
      const row = await third.app.hemavio.ctx.db
        .selectFrom('donations')
        .select('reminded_at')
        .executeTakeFirstOrThrow();
      expect(row.reminded_at).toBe(claimed);
    } finally {
      await third.close();
    }
    expect(provider.calls).toHaveLength(1);
  });
});
