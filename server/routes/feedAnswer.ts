/**
 * The feed's answer as a serialization schema: Fastify's compiled serializer writes a page
 * in about half the time JSON.stringify takes. Every object also lets through properties the
 * schema does not name (written as JSON.stringify would, after the named ones), so a field
 * added to the record is never dropped; and `data` holds either a page or, for `?id=`, one
 * record, whose properties then all go that way. Names and types follow `requestRecord`.
 */
const integer = { type: 'integer' } as const;
const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;
const flag = { type: 'boolean' } as const;

const object = (properties: Record<string, object>) => ({
  type: 'object',
  additionalProperties: true,
  properties,
});

const requestRecordSchema = object({
  id: integer,
  user_id: integer,
  user: object({
    id: integer,
    name: text,
    avatar: textOrNull,
    blood_id: integer,
    donations_count: integer,
  }),
  blood_id: integer,
  blood_type: object({ id: integer, name: text }),
  city_id: integer,
  hospital_id: integer,
  hospital: object({ id: integer, name: text, name_en: text, city_id: integer }),
  count: integer,
  donations_count: integer,
  type: integer,
  details: text,
  file_num: text,
  created_at: text,
  updated_at: text,
  renewed_at: textOrNull,
  name: text,
  didDonate: flag,
  done: flag,
  closed: flag,
  closed_at: textOrNull,
  expired: flag,
  expires_at: textOrNull,
});

export const feedAnswerSchema = object({
  status: flag,
  data: object({ data: { type: 'array', items: requestRecordSchema } }),
  message: textOrNull,
});
