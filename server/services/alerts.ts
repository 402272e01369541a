import type { Log } from './logSink';
import { matchingDonors } from '../../src/domain/compatibility';
import type { EligibilityRule } from '../../src/domain/eligibility';
import type { AppContext } from '../context';
import {
  alertRequest,
  bloodTypeIds,
  takeAlertRecipients,
  type AlertRecipient,
  type AlertTarget,
} from '../db/alerts';
import { translate } from '../i18n';
import type { Settings } from '../settings';
import { sendInBackground } from './push';

/**
 * Whom a request asks. Ticked ("Notify blood type carriers only", `notify: 1`): donors of
 * exactly its blood type. Unticked: every donor type that can give to it, by the same
 * table as the donor hints (whole blood by red cells, platelets the same type only); a
 * type the table does not know asks its own type alone.
 */
export function donorTypesFor(
  request: { blood_id: number; blood_name: string; type: number; notify: number },
  ids: ReadonlyMap<string, number>,
): number[] {
  if (request.notify === 1) return [request.blood_id];
  const names = matchingDonors(request.blood_name, request.type);
  const found = names.map((name) => ids.get(name)).filter((id): id is number => id !== undefined);
  return found.length > 0 ? found : [request.blood_id];
}

export function ruleOf(settings: Settings, kind: number): EligibilityRule {
  return settings.donationRules[kind === 1 ? '1' : '2'];
}

export function dialectOf(settings: Settings): 'sqlite' | 'postgres' {
  return settings.databaseUrl ? 'postgres' : 'sqlite';
}

/**
 * Chooses and records the donors of a request and hands their push to the background.
 * The choosing is the caller's wait (a few milliseconds, on indexes); the provider's
 * answer never is. A request held for review, closed or gone asks nobody.
 */
export async function alertDonors(
  ctx: AppContext,
  requestId: number,
  log: Log,
  now: string,
): Promise<AlertRecipient[]> {
  const request = await alertRequest(ctx.db, requestId);
  if (!request || request.review !== null || request.closed_at !== null) return [];
  const target: AlertTarget = {
    requestId: request.id,
    posterId: request.user_id,
    cityId: request.city_id,
    kind: request.type,
    donorBloodIds: donorTypesFor(request, await bloodTypeIds(ctx.db)),
  };
  const recipients = await takeAlertRecipients(
    ctx.db,
    dialectOf(ctx.settings),
    target,
    ruleOf(ctx.settings, request.type),
    ctx.settings.alerts,
    now,
  );
  const text = (lang: 'ar' | 'en') => ({
    heading: translate(lang, 'pushNewRequestTitle', { blood: request.blood_name }),
    content: translate(lang, 'pushNewRequestBody', {
      count: request.count,
      hospital: lang === 'en' ? request.hospital_name_en : request.hospital_name,
    }),
  });
  const ar = text('ar');
  const en = text('en');
  sendInBackground(
    ctx.push,
    {
      to: recipients.map((r) => r.push_id),
      headings: { ar: ar.heading, en: en.heading },
      contents: { ar: ar.content, en: en.content },
      data: { kind: 'request', request_id: request.id },
    },
    log,
  );
  return recipients;
}
