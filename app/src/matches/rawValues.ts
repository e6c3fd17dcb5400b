import { isRecord, numberOf, type RawRecord } from '../../../common/fields.ts';

/** Neither missing nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Truthy as JSON reads it: true, a non-zero number, a non-empty text (also "0"), an object or a list. */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}

export function presentNumber(value: unknown): number | undefined {
  return isPresent(value) ? numberOf(value) : undefined;
}

export function objectOrUndefined(value: unknown): RawRecord | undefined {
  return isRecord(value) ? value : undefined;
}
