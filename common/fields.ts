/** A raw record as it arrives from the service: nothing about its fields is trusted. */
export type RawRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record; anything else reads as an empty record. */
export function asRecord(value: unknown): RawRecord {
  return isRecord(value) ? value : {};
}

/**
 * The first alias whose value is present and not the empty text. 0, false and a text of
 * spaces count as present; the value comes back unchanged.
 */
export function pickField(record: RawRecord, ...aliases: string[]): unknown {
  for (const alias of aliases) {
    const value = record[alias];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}

/** The first alias that is neither absent nor null; an empty text wins here. */
export function firstPresent(record: RawRecord, ...aliases: string[]): unknown {
  for (const alias of aliases) {
    const value = record[alias];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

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

export function objectOrUndefined(value: unknown): RawRecord | undefined {
  return isRecord(value) ? value : undefined;
}

// Functions and symbols stringify to undefined although the declared type says string.
const stringify: (value: unknown) => string | undefined = JSON.stringify;

/** Text of a raw value; absent and null give the empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof Date) return value.toISOString();
  try {
    return stringify(value) ?? '';
  } catch {
    return '';
  }
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Decimal number of a raw value: a decimal text gives its value, true 1, false, null, the empty
 * text and blanks 0; absent, records and any other text NaN — also the hexadecimal, binary and
 * "Infinity" texts that the language's own conversion would accept.
 */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL_TEXT.test(text) ? Number(text) : Number.NaN;
  }
  if (typeof value === 'boolean' || value === null) return Number(value);
  if (typeof value === 'bigint') return Number(value);
  return Number.NaN;
}

/** The text of a present value; missing and null give undefined, not the empty text. */
export function presentText(value: unknown): string | undefined {
  return isPresent(value) ? textOf(value) : undefined;
}

export function presentNumber(value: unknown): number | undefined {
  return isPresent(value) ? numberOf(value) : undefined;
}

/** The fields of T, with every field that may hold undefined turned into an optional one. */
export type DefinedFields<T> = {
  [K in keyof T as undefined extends T[K] ? never : K]: T[K];
} & {
  [K in keyof T as undefined extends T[K] ? K : never]?: Exclude<T[K], undefined>;
};

/**
 * The record without its undefined fields, so an absent value leaves no key behind (a record
 * with optional fields then types without `| undefined`). Other fields keep their order.
 */
export function definedFields<const T extends Record<string, unknown>>(fields: T): DefinedFields<T> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) kept[key] = value;
  // The loop above is what the type says: every key of T whose value is not undefined.
  return kept as DefinedFields<T>;
}
