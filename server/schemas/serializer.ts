import fastJson from 'fast-json-stringify';
import type { FastifySerializerCompiler } from 'fastify';
import { z } from 'zod';

/**
 * How answers are written. Every route's answer schema is zod's; answers are written as
 * JSON.stringify writes them, but for the pages of the routes marked `compiledPages`, which a
 * compiled serializer writes in about half the time. That serializer is made from the page's
 * schema with every object left open, so that a field the schema misses is still written
 * (after the named ones), never dropped.
 *
 * With `check` on (tests and journeys), each answer is held to its schema first: a field of
 * the wrong type, a missing one, or one the schema does not name fails the request, so that
 * the schemas, and the app's types inferred from them, cannot drift from what is sent.
 */

const pageForms = new WeakMap<z.ZodType, z.ZodType>();

/** Marks `schema`'s answers whose data is a page (`{ data: [...] }`) to be written by `page`. */
export function compiledPages<S extends z.ZodType>(schema: S, page: z.ZodType): S {
  pageForms.set(schema, page);
  return schema;
}

type JsonSchema = { [key: string]: unknown };

/**
 * The JSON schema of a zod schema for the compiled serializer: objects open to fields they do
 * not name, and no `required`, which the serializer would enforce by throwing.
 */
export function openJsonSchema(schema: z.ZodType): JsonSchema {
  const open = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(open);
    if (node === null || typeof node !== 'object') return node;
    const out: JsonSchema = {};
    for (const [key, value] of Object.entries(node)) {
      if (key === '$schema' || key === 'required') continue;
      // Bounds only narrow what is valid; the serializer has no use for them.
      if (key === 'minimum' || key === 'maximum') continue;
      out[key] = key === 'additionalProperties' ? true : open(value);
    }
    return out;
  };
  return open(z.toJSONSchema(schema, { io: 'output' })) as JsonSchema;
}

function isPage(payload: unknown): boolean {
  const data = (payload as { data?: unknown } | null)?.data;
  return typeof data === 'object' && data !== null && Array.isArray((data as JsonSchema).data);
}

/** Where an answer departs from its schema, one line per issue; empty when it fits. */
export function answerFaults(schema: z.ZodType, payload: unknown): string[] {
  const result = schema.safeParse(payload);
  if (result.success) return [];
  return result.error.issues.map((issue) => {
    const where = issue.path.map(String).join('.') || '(answer)';
    return `${where}: ${issue.message}`;
  });
}

export function answerSerializer(check: boolean): FastifySerializerCompiler<unknown> {
  return ({ schema, method, url, httpStatus }) => {
    if (!(schema instanceof z.ZodType)) {
      throw new Error(`${method} ${url}: the ${httpStatus} answer schema is not zod`);
    }
    const page = pageForms.get(schema);
    const writePage = page
      ? fastJson(openJsonSchema(page) as unknown as Parameters<typeof fastJson>[0])
      : null;
    return (payload) => {
      if (check) {
        const faults = answerFaults(schema, payload);
        if (faults.length > 0) {
          throw new Error(`${method} ${url} answered outside its schema: ${faults.join('; ')}`);
        }
      }
      return writePage && isPage(payload) ? writePage(payload) : JSON.stringify(payload);
    };
  };
}
