import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { validators } from 'virtual:answer-validators';
import { schemaKey } from '../../../common/contract/schemaKey.ts';

const generated = new Map(validators);

/**
 * Whether an answer holds to the schema the pool service declares for it (`common/contract/`). The
 * large answers' validators are generated as code when the app is built; any other schema gets a
 * validator compiled once (interpreted where the page's policy forbids compiling code). An answer
 * that holds is used as it is, typed by the schema; one that does not comes from another service of
 * the same interface and goes through the reader's normaliser.
 */
export function answerCheck<Schema extends TSchema>(
  schema: Schema,
): (body: unknown) => body is Static<Schema> {
  const check = generated.get(schemaKey(schema));
  if (check !== undefined) return (body): body is Static<Schema> => check(body);
  const validator = Compile(schema);
  return (body): body is Static<Schema> => validator.Check(body);
}

/** Whether the schema's validator was generated at build time (for the tests). */
export function hasGeneratedCheck(schema: TSchema): boolean {
  return generated.has(schemaKey(schema));
}
