import Type, { type TSchema } from 'typebox';
import Value from 'typebox/value';
import { READ_ANSWERS } from '../../../common/contract/reads.ts';
import { isRecord } from '../../../common/fields.ts';

/** The schema with no field beyond those it names, so a fixture cannot carry a field the service never sends. */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (!isRecord(schema)) return schema;
  const copy = Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, closed(value)]));
  return 'properties' in copy ? { ...copy, additionalProperties: false } : copy;
}

const answersByPath = new Map(
  READ_ANSWERS.map(([path, schema]) => {
    const copy = closed(JSON.parse(JSON.stringify(schema)));
    if (!isRecord(copy)) throw new Error(`The answer schema of ${path} is not an object`);
    return [path, Type.Unsafe(copy)] as const;
  }),
);

/**
 * What a read's answer breaks of its schema: empty when it holds, or when the path is no read of
 * the interface (a photo, a write's answer).
 */
export function answerFaults(path: string, body: unknown): string[] {
  const schema: TSchema | undefined = answersByPath.get(path);
  if (!schema) return [];
  return [...Value.Errors(schema, body)].map((fault) => `${fault.instancePath || '/'} ${fault.message}`);
}
