import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

/**
 * Whether an answer holds to the schema the pool service declares for it (`common/contract/`),
 * checked by a validator compiled once per schema (interpreted where the page's policy forbids
 * compiling code). An answer that holds is used as it is, typed by the schema; one that does not
 * comes from another service of the same interface and goes through the reader's normaliser.
 */
export function answerCheck<Schema extends TSchema>(
  schema: Schema,
): (body: unknown) => body is Static<Schema> {
  const validator = Compile(schema);
  return (body): body is Static<Schema> => validator.Check(body);
}
