import type { SelectQueryBuilder } from 'kysely';

import type { BloodRequestsTable, BloodTypesTable, Database, HospitalsTable } from './schema';

type WithRequest = Database & { r: BloodRequestsTable };

/**
 * Joins a request's blood type (`b`) and hospital (`h`) to a query that names the request
 * `r`: what every title and card of a request is made of. Kysely cannot check a join on a
 * query of any shape, so the join is typed on the request alone and handed back on the
 * caller's own shape with the two tables added.
 */
export function withPlace<T extends WithRequest, TB extends keyof T, O>(
  qb: SelectQueryBuilder<T, TB, O>,
): SelectQueryBuilder<T & { b: BloodTypesTable; h: HospitalsTable }, TB | 'b' | 'h', O> {
  const own = qb as unknown as SelectQueryBuilder<WithRequest, 'r', O>;
  return own
    .innerJoin('blood_types as b', 'b.id', 'r.blood_id')
    .innerJoin('hospitals as h', 'h.id', 'r.hospital_id') as unknown as SelectQueryBuilder<
    T & { b: BloodTypesTable; h: HospitalsTable },
    TB | 'b' | 'h',
    O
  >;
}
