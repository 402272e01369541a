// A city of donors, simulated: 100,000 donors over the 15 cities, 2,000 requests over a week,
// each request's donors chosen by the backend's own selection code on a real database
// (SQLite, or PostgreSQL with --database-url; migrations included), and today's earlier rule
// (its exact blood type, every city, nobody when the box is unticked) measured beside it on
// the same data.
//   npx tsx bench/alerts/simulate.ts [--donors N] [--requests N] [--out file.json]
//     [--database-url postgres://… (a user who may create databases)]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CompiledQuery, sql, type Insertable } from 'kysely';
import pg from 'pg';

import { migrate, openDatabase, sqliteHandle } from '../../server/db';
import {
  alertRecipients,
  alertRecipientsQuery,
  fillAlertGates,
  takeAlertRecipients,
  type AlertTarget,
} from '../../server/db/alerts';
import { insertRequest, pledge } from '../../server/db/requests';
import type { DonationsTable, UsersTable } from '../../server/db/schema';
import { donorTypesFor } from '../../server/services/alerts';
import { loadSettings } from '../../server/settings';
import { BLOOD_TYPE_NAMES, matchingDonors } from '../../src/domain/compatibility';
import { DAY_MS, DEFAULT_ELIGIBILITY_RULES, eligibility } from '../../src/domain/eligibility';

const args = process.argv.slice(2);
const arg = (name: string, fallback: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const DONORS = Number(arg('--donors', '100000'));
const REQUESTS = Number(arg('--requests', '2000'));
const OUT = arg('--out', '');
const DATABASE_URL = arg('--database-url', '');
const CHUNK = 1000;
const LIMITS = { dayMax: 2, weekMax: 5 };
const RULES = DEFAULT_ELIGIBILITY_RULES;

// Shares of the blood types among Saudi donors: those of 57,396 male donors at King Fahd
// Hospital of the University, Al-Khobar (Saudi Medical Journal 2001; 22(11): 1008,
// smj.org.sa/content/22/11/1008), first period, with AB- rounded from 0.23 % to 0.3 %. They
// sum to 100.3 % and are drawn in proportion.
const SHARES: Record<string, number> = {
  'O+': 48,
  'A+': 24,
  'B+': 17,
  'AB+': 4,
  'O-': 4,
  'A-': 2,
  'B-': 1,
  'AB-': 0.3,
};

// A seeded generator, so that two runs draw the same city.
let seed = 20270102;
function random(): number {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
}
function weighted<T>(entries: [T, number][]): T {
  const total = entries.reduce((sum, [, w]) => sum + w, 0);
  let at = random() * total;
  for (const [value, w] of entries) {
    at -= w;
    if (at < 0) return value;
  }
  return entries[entries.length - 1][0];
}

type Donor = {
  id: number;
  blood: string;
  city: number;
  alertCity: number | null;
  notify: boolean;
  pledges: Record<1 | 2, number[]>;
  alerts: number[];
};

async function admin(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-alerts-bench-'));
  // On PostgreSQL, a database of its own on the server `--database-url` names, dropped after.
  const pgName = `hemavio_alerts_bench_${process.pid}`;
  const pgUrl = DATABASE_URL ? new URL(DATABASE_URL) : null;
  if (pgUrl) await admin(DATABASE_URL, `create database ${pgName}`);
  if (pgUrl) pgUrl.pathname = `/${pgName}`;
  const opened = pgUrl
    ? openDatabase(loadSettings({ DATABASE_URL: pgUrl.toString() }))
    : openDatabase(path.join(dir, 'city.sqlite'));
  const dialect = opened.dialect === 'postgres' ? 'postgres' : 'sqlite';
  try {
    await migrate(opened);
    const { db } = opened;
    const raw = sqliteHandle(db);
    // Filling the city is not measured: a file written in bulk, not durably.
    if (raw) raw.pragma('synchronous = OFF');

    const types = await db.selectFrom('blood_types').select(['id', 'name']).execute();
    const typeId = new Map(types.map((t) => [t.name, t.id]));
    const typeName = new Map(types.map((t) => [t.id, t.name]));
    const hospitals = await db.selectFrom('hospitals').select(['id', 'city_id']).execute();
    const cities = [...new Set(hospitals.map((h) => h.city_id))];
    // Riyadh and Jeddah hold more people than the others; the rest take shares in turn.
    const cityWeights: [number, number][] = cities.map((c, i) => [
      c,
      i === 0 ? 8 : i === 1 ? 5 : i < 5 ? 2.5 : 1,
    ]);

    const start = Date.parse('2027-01-04T00:00:00.000Z');
    const now0 = new Date(start).toISOString();
    const donors: Donor[] = [];
    const users: Insertable<UsersTable>[] = [];
    for (let i = 0; i < DONORS; i++) {
      const blood = weighted(Object.entries(SHARES));
      const city = weighted(cityWeights);
      // Seven in ten chose their own city; the rest hear of every city, as before.
      const alertCity = random() < 0.7 ? city : null;
      const notify = random() < 0.9;
      users.push({
        name: `Donor ${i}`,
        mobile: `05${String(i).padStart(8, '0')}`,
        email: `donor${i}@example.com`,
        password_hash: 'x',
        blood_id: typeId.get(blood)!,
        notify: notify ? 1 : 0,
        push_id: `device-${i}`,
        push_lang: random() < 0.8 ? 'ar' : 'en',
        alert_city_id: alertCity,
        created_at: now0,
        updated_at: now0,
      });
      donors.push({
        id: 0,
        blood,
        city,
        alertCity,
        notify,
        pledges: { 1: [], 2: [] },
        alerts: [],
      });
    }
    const idOf = new Map<string, number>();
    for (let i = 0; i < users.length; i += CHUNK) {
      const rows = await db
        .insertInto('users')
        .values(users.slice(i, i + CHUNK))
        .returning(['id', 'mobile'])
        .execute();
      for (const row of rows) idOf.set(row.mobile, row.id);
    }
    donors.forEach((donor, i) => (donor.id = idOf.get(users[i].mobile)!));
    const byId = new Map(donors.map((d) => [d.id, d]));

    // Past pledges, each to an old request of its own: whole blood within the last 400 days
    // for a third of the donors (some several times), platelets within 20 days for a few.
    const hospitalOf = (city: number) => {
      const inCity = hospitals.filter((h) => h.city_id === city);
      return inCity[Math.floor(random() * inCity.length)].id;
    };
    const old: Record<1 | 2, number[]> = { 1: [], 2: [] };
    for (const kind of [1, 2] as const)
      for (let i = 0; i < 10; i++) {
        const at = new Date(start - 500 * DAY_MS).toISOString();
        const row = await db
          .insertInto('blood_requests')
          .values({
            user_id: donors[i].id,
            blood_id: 1,
            city_id: 1,
            hospital_id: hospitalOf(1),
            count: 1000,
            type: kind,
            details: '',
            file_num: '1',
            notify: 0,
            created_at: at,
            updated_at: at,
            expires_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        old[kind].push(row.id);
      }
    const donations: Insertable<DonationsTable>[] = [];
    for (const donor of donors) {
      const add = (kind: 1 | 2, daysBack: number) => {
        const index = donor.pledges[kind].length;
        if (index >= old[kind].length) return;
        const at = start - daysBack * DAY_MS - Math.floor(random() * DAY_MS);
        donor.pledges[kind].push(at);
        const when = new Date(at).toISOString();
        donations.push({
          user_id: donor.id,
          request_id: old[kind][index],
          created_at: when,
          kind,
          reminded_at: when,
        });
      };
      if (random() < 0.33) {
        const count = 1 + Math.floor(random() * random() * 6);
        for (let k = 0; k < count; k++) add(1, Math.floor(random() * 400));
      }
      if (random() < 0.05) add(2, Math.floor(random() * 20));
    }
    for (let i = 0; i < donations.length; i += CHUNK)
      await db
        .insertInto('donations')
        .values(donations.slice(i, i + CHUNK))
        .execute();

    // A few blocks between random people.
    const blocks = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const a = donors[Math.floor(random() * donors.length)].id;
      const b = donors[Math.floor(random() * donors.length)].id;
      if (a === b || blocks.has(`${a}:${b}`)) continue;
      blocks.add(`${a}:${b}`);
    }
    const blockRows = [...blocks].map((pair) => {
      const [blocker_id, blocked_id] = pair.split(':').map(Number);
      return { blocker_id, blocked_id, created_at: now0 };
    });
    for (let i = 0; i < blockRows.length; i += CHUNK)
      await db
        .insertInto('user_blocks')
        .values(blockRows.slice(i, i + CHUNK))
        .execute();
    // The pledges went in beside the pledge code: their donors' gates are filled as the
    // backend fills them at a start after new counts, and that is timed too.
    const filling = process.hrtime.bigint();
    await fillAlertGates(db, dialect, LIMITS, RULES);
    const fillMs = Number(process.hrtime.bigint() - filling) / 1e6;
    if (raw) raw.pragma('synchronous = FULL');
    await sql`analyze`.execute(db);

    const byType = new Map<string, Donor[]>();
    for (const donor of donors) {
      const list = byType.get(donor.blood) ?? [];
      list.push(donor);
      byType.set(donor.blood, list);
    }
    const mayGive = (donor: Donor, kind: 1 | 2, at: number) =>
      eligibility(donor.pledges[kind], RULES[kind === 1 ? '1' : '2'], at).next === null;
    const underLimit = (donor: Donor, at: number) => {
      const day = donor.alerts.filter((t) => t > at - DAY_MS).length;
      const week = donor.alerts.filter((t) => t > at - 7 * DAY_MS).length;
      return day < LIMITS.dayMax && week < LIMITS.weekMax;
    };
    /** Whether an alert to this donor is right: the types, the city, able to give, alerts on, no block. */
    const fits = (
      donor: Donor,
      request: { poster: number; blood: string; city: number; kind: 1 | 2; notify: number },
      at: number,
    ) => {
      const typeFits =
        request.notify === 1
          ? donor.blood === request.blood
          : matchingDonors(request.blood, request.kind).includes(donor.blood as never);
      return (
        typeFits &&
        donor.notify &&
        donor.id !== request.poster &&
        (donor.alertCity === null || donor.alertCity === request.city) &&
        mayGive(donor, request.kind, at) &&
        !blocks.has(`${donor.id}:${request.poster}`) &&
        !blocks.has(`${request.poster}:${donor.id}`)
      );
    };

    // Today's earlier rule, kept here to be measured: users of exactly the request's blood
    // type with alerts on and a device, but the poster; nobody when the box is unticked.
    const earlierRule = (bloodId: number, posterId: number) =>
      db
        .selectFrom('users')
        .select('id')
        .where('blood_id', '=', bloodId)
        .where('notify', '=', 1)
        .where('push_id', 'is not', null)
        .where('id', '!=', posterId)
        .execute();

    const times: number[] = [];
    const selectTimes: number[] = [];
    let sent = 0;
    let right = 0;
    let owed = 0;
    let reached = 0;
    let earlierSent = 0;
    let earlierRight = 0;
    let earlierReached = 0;
    const earlierCounts = new Map<number, number[]>();
    const week = 7 * DAY_MS;
    for (let k = 0; k < REQUESTS; k++) {
      const at = start + Math.floor((k * week) / REQUESTS);
      const stamp = new Date(at).toISOString();
      const poster = donors[Math.floor(random() * donors.length)];
      const blood = weighted(Object.entries(SHARES));
      const city = weighted(cityWeights);
      const kind: 1 | 2 = random() < 0.8 ? 1 : 2;
      const notify = k % 2;
      const id = await insertRequest(db, {
        user_id: poster.id,
        blood_id: typeId.get(blood)!,
        city_id: city,
        hospital_id: hospitalOf(city),
        count: 3,
        type: kind,
        details: '',
        file_num: String(k),
        notify,
        created_at: stamp,
        updated_at: stamp,
        expires_at: new Date(at + week).toISOString(),
      });
      const request = { poster: poster.id, blood, city, kind, notify };
      const target: AlertTarget = {
        requestId: id,
        posterId: poster.id,
        cityId: city,
        kind,
        donorBloodIds: donorTypesFor(
          { blood_id: typeId.get(blood)!, blood_name: blood, type: kind, notify },
          typeId,
        ),
      };
      const rule = RULES[kind === 1 ? '1' : '2'];

      // Who should be asked now: every fitting donor under the limits.
      const candidates = (notify === 1 ? [blood] : matchingDonors(blood, kind)).flatMap(
        (name) => byType.get(name) ?? [],
      );
      const due = new Set(
        candidates.filter((d) => fits(d, request, at) && underLimit(d, at)).map((d) => d.id),
      );

      // The choosing alone, then choosing and recording as a new request does.
      let began = process.hrtime.bigint();
      await alertRecipients(db, dialect, target, rule, LIMITS, stamp);
      selectTimes.push(Number(process.hrtime.bigint() - began) / 1e6);
      began = process.hrtime.bigint();
      const chosen = await takeAlertRecipients(db, dialect, target, rule, LIMITS, stamp);
      times.push(Number(process.hrtime.bigint() - began) / 1e6);

      sent += chosen.length;
      for (const r of chosen) {
        const donor = byId.get(r.id)!;
        if (fits(donor, request, at)) right++;
        if (due.has(r.id)) reached++;
        donor.alerts.push(at);
      }
      owed += due.size;

      const earlier = notify === 1 ? await earlierRule(typeId.get(blood)!, poster.id) : [];
      earlierSent += earlier.length;
      for (const { id: donorId } of earlier) {
        const donor = byId.get(donorId)!;
        if (fits(donor, request, at)) earlierRight++;
        if (due.has(donorId)) earlierReached++;
        const list = earlierCounts.get(donorId) ?? [];
        list.push(at);
        earlierCounts.set(donorId, list);
      }

      // One in fifty of those asked pledges within the hour, through the real pledge.
      for (const r of chosen) {
        if (random() >= 0.02) continue;
        const pledgedAt = at + Math.floor(random() * 60 * 60 * 1000);
        await pledge(db, r.id, id, new Date(pledgedAt).toISOString(), RULES);
        byId.get(r.id)!.pledges[kind].push(pledgedAt);
      }
    }

    // Donors over a limit in any window, read back from what the database recorded.
    const rows = await db.selectFrom('request_alerts').select(['user_id', 'sent_at']).execute();
    const recorded = new Map<number, number[]>();
    for (const row of rows) {
      const list = recorded.get(row.user_id) ?? [];
      list.push(Date.parse(row.sent_at));
      recorded.set(row.user_id, list);
    }
    const overLimit = (alerts: Map<number, number[]>) => {
      let over = 0;
      for (const list of alerts.values()) {
        const sorted = [...list].sort((a, b) => a - b);
        const beyond = (max: number, span: number) =>
          sorted.some((t, i) => i + max < sorted.length && sorted[i + max] - t < span);
        if (beyond(LIMITS.dayMax, DAY_MS) || beyond(LIMITS.weekMax, week)) over++;
      }
      return over;
    };
    const everyType: AlertTarget = {
      requestId: 1,
      posterId: 1,
      cityId: 1,
      kind: 1,
      donorBloodIds: BLOOD_TYPE_NAMES.map((n) => typeId.get(n)!),
    };
    const compiled = alertRecipientsQuery(db, everyType, RULES['1'], LIMITS, now0, {
      blocked: [],
      askedBefore: false,
    }).compile();
    const explained = await db.executeQuery<Record<string, string>>(
      CompiledQuery.raw(`${raw ? 'explain query plan' : 'explain'} ${compiled.sql}`, [
        ...compiled.parameters,
      ]),
    );
    const plan = explained.rows.map((row) => row.detail ?? row['QUERY PLAN']);

    const result = {
      donors: DONORS,
      cities: cities.length,
      requests: REQUESTS,
      alerts: sent,
      precision: sent ? right / sent : 1,
      reach: owed ? reached / owed : 1,
      overLimit: overLimit(recorded),
      p50Ms: percentile(times, 50),
      p99Ms: percentile(times, 99),
      selectP99Ms: percentile(selectTimes, 99),
      selectP50Ms: percentile(selectTimes, 50),
      fillGatesMs: fillMs,
      earlier: {
        alerts: earlierSent,
        precision: earlierSent ? earlierRight / earlierSent : 1,
        reach: owed ? earlierReached / owed : 1,
        overLimit: overLimit(earlierCounts),
      },
      database: dialect,
      plan,
      typeNames: [...typeName.values()],
    };
    const text = JSON.stringify(result, null, 2);
    if (OUT) fs.writeFileSync(OUT, text);
    console.log(text);
  } finally {
    await opened.close();
    if (pgUrl) await admin(DATABASE_URL, `drop database if exists ${pgName}`);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
