import { asRecord } from '../../common/fields.ts';

/** A text value of parsed query parameters or route parameters: a repeated one counts as its first value. */
export function paramText(raw: unknown, name: string): string | undefined {
  const value = asRecord(raw)[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** A single text value of parsed query or route parameters; repeated or missing values give undefined. */
export function singleParam(raw: unknown, name: string): string | undefined {
  const value = asRecord(raw)[name];
  return typeof value === 'string' ? value : undefined;
}

/** A header that Node may hand over as text or as a list of texts; the first one counts. */
export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
