import Type, { type Static } from 'typebox';

/**
 * What every write answers and every refusal looks like, and the building blocks the resource
 * schemas share. A write body's schema names, for each field, the sentence the service refuses a
 * wrong value with (`x-refusal`, and `x-status` when the status is not 400): the refusal a client
 * reads is the same whether the route's schema or the domain's own check caught it.
 */

export const REFUSAL = 'x-refusal';
export const REFUSAL_STATUS = 'x-status';

/** A refusal annotation for a schema: the sentence, and the status when it is not 400. */
export function refusedWith(sentence: string, status?: number): Record<string, string | number> {
  return status === undefined ? { [REFUSAL]: sentence } : { [REFUSAL]: sentence, [REFUSAL_STATUS]: status };
}

export const NOT_AN_OBJECT = 'Send the change as a JSON object.';

export const ErrorAnswer = Type.Object(
  { error: Type.String({ description: 'Why the request was refused, in a sentence a member can act on.' }) },
  { title: 'ErrorAnswer' },
);
export type ErrorAnswer = Static<typeof ErrorAnswer>;

export const AffectedRows = Type.Object(
  { affectedRows: Type.Integer({ minimum: 0, description: 'How many rows the write changed (1).' }) },
  { title: 'AffectedRows' },
);
export type AffectedRows = Static<typeof AffectedRows>;

/** An instant as the service writes it: ISO 8601 in UTC with milliseconds. */
export const Instant = (description: string) => Type.String({ format: 'date-time', description });

/** 0 or 1: the interface's flags are numbers. */
export const Flag = (description: string) => Type.Union([Type.Literal(0), Type.Literal(1)], { description });
