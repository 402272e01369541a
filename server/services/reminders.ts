import { DAY_MS, eligibility } from '../../src/domain/eligibility';
import type { AppContext } from '../context';
import type { DB } from '../db';
import type { Log } from './logSink';
import { advisoryUnlock, tryAdvisoryLock } from '../db/postgres';
import { claimReminder, latestPledges, openPledges, reminderDevice } from '../db/reminders';
import { translate } from '../i18n';
import { dialectOf, ruleOf } from './alerts';
import { sendInBackground, type PushMessage } from './push';

const BATCH = 200;

/**
 * One pass of the "you can give again" reminders at `now`. Each pledge gets one decision,
 * claimed in its own row before anything is sent, so that every process may run passes
 * (on a timer, at start) and a pledge is still told of once:
 * - a later pledge of the same kind exists: the later one will remind; this one is closed;
 * - the donor may give again (by the rule of `eligibility()`), since less than a day:
 *   one push, when their alerts are on and they have a device;
 * - since more than a day (the server was down that long, or the pledge predates the
 *   reminders): closed without a push, as the day it was for has passed;
 * - not yet (the window's count still holds them back): left for a later pass.
 * Answers the number of donors pushed.
 */
export async function runReminders(ctx: AppContext, log: Log, now = Date.now()): Promise<number> {
  if (dialectOf(ctx.settings) === 'sqlite') return sendReminders(ctx, log, ctx.db, now);
  // On PostgreSQL one process at a time runs a pass; the others skip theirs. The claims
  // still decide on their own, so a pass cut short by a restart is finished by the next.
  return ctx.db.connection().execute(async (conn) => {
    if (!(await tryAdvisoryLock(conn, REMINDER_LOCK))) return 0;
    try {
      return await sendReminders(ctx, log, conn, now);
    } finally {
      await advisoryUnlock(conn, REMINDER_LOCK);
    }
  });
}

/** The advisory lock key of a reminders pass (any constant shared by every process). */
const REMINDER_LOCK = 727_002;

async function sendReminders(ctx: AppContext, log: Log, db: DB, now: number): Promise<number> {
  const stamp = new Date(now).toISOString();
  // Devices to tell, by the donor's language and the kind of donation.
  const groups = new Map<string, { lang: 'ar' | 'en'; kind: number; to: string[] }>();
  for (const kind of [1, 2]) {
    const rule = ruleOf(ctx.settings, kind);
    const madeBy = new Date(now - rule.gap_days * DAY_MS).toISOString();
    let after: { created_at: string; id: number } | null = null;
    for (;;) {
      const pledges = await openPledges(db, kind, madeBy, after, BATCH);
      if (pledges.length === 0) break;
      after = pledges[pledges.length - 1];
      for (const pledge of pledges) {
        const times = await latestPledges(db, pledge.user_id, kind, rule.max_count);
        const superseded = times[0] !== undefined && times[0] > pledge.created_at;
        const state = eligibility(times.map(Date.parse), rule, now);
        if (!superseded && state.next !== null) continue;
        // When the donor became able to give: the same rule read from the start of time.
        const since = superseded ? null : eligibility(times.map(Date.parse), rule, 0).next;
        const onTheDay = since !== null && now - since < DAY_MS;
        if (!(await claimReminder(db, pledge.id, stamp)) || !onTheDay) continue;
        const device = await reminderDevice(db, pledge.user_id);
        if (!device?.push_id) continue;
        const lang = device.push_lang === 'en' ? 'en' : 'ar';
        const key = `${lang}:${kind}`;
        const group = groups.get(key) ?? { lang, kind, to: [] };
        group.to.push(device.push_id);
        groups.set(key, group);
      }
      if (pledges.length < BATCH) break;
    }
  }
  let sent = 0;
  for (const { lang, kind, to } of groups.values()) {
    sendInBackground(ctx.push, reminderMessage(lang, kind, to), log);
    sent += to.length;
  }
  return sent;
}

/**
 * The reminder in the language the donor's device registered with (the app sends its own
 * language), in both of the provider's slots: the device's language may differ from the
 * app's, and the donor reads the app's.
 */
export function reminderMessage(lang: 'ar' | 'en', kind: number, to: string[]): PushMessage {
  const heading = translate(lang, 'pushCanGiveAgainTitle');
  const content = translate(
    lang,
    kind === 1 ? 'pushCanGiveBloodAgain' : 'pushCanGivePlateletsAgain',
  );
  return {
    to,
    headings: { ar: heading, en: heading },
    contents: { ar: content, en: content },
    data: { kind: 'eligible', type: kind },
  };
}

/** Passes at start and then every `reminderIntervalMs` (0: never), until `stop`. */
export function startReminders(ctx: AppContext, log: Log): { stop(): Promise<void> } {
  const every = ctx.settings.alerts.reminderIntervalMs;
  if (every === 0) return { stop: async () => {} };
  let running: Promise<unknown> = Promise.resolve();
  const pass = () => {
    running = running
      .then(() => runReminders(ctx, log))
      .catch((err: unknown) => log.warn({ err }, 'the reminders pass failed'));
  };
  pass();
  const timer = setInterval(pass, every);
  timer.unref();
  return {
    // The pass under way ends before the database closes.
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
