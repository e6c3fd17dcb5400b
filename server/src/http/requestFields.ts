import { PoolError } from '../domain/errors.ts';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Raw request parts (query, params, body) read as plain records; anything else reads as empty. */
export function recordOf(raw: unknown): Record<string, unknown> {
  return isRecord(raw) ? raw : {};
}

/** A text field of a record: a repeated query parameter counts as its first value. */
export function textOf(raw: unknown, name: string): string | undefined {
  const value = recordOf(raw)[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** A JSON body that must be an object. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw new PoolError(400, 'Send the change as a JSON object.');
  return body;
}

/** A whole number id from a path segment or body field; undefined when it is none. */
export function wholeId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const id = Number(value);
    return id > 0 ? id : undefined;
  }
  return undefined;
}

/** The path of a request address, without its query (tokens travel there). */
export function pathOf(url: string): string {
  const cut = url.indexOf('?');
  return cut === -1 ? url : url.slice(0, cut);
}
