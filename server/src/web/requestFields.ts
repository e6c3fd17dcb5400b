import { isRecord, type RawRecord } from '../../../common/fields.ts';
import { PoolError } from '../poolError.ts';

/** A JSON body that must be an object. */
export function bodyRecord(body: unknown): RawRecord {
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
