import { useRef } from 'preact/hooks';

function sameFields(before: object, now: object): boolean {
  const was: [string, unknown][] = Object.entries(before);
  const is = new Map<string, unknown>(Object.entries(now));
  return was.length === is.size && was.every(([key, value]) => is.has(key) && Object.is(is.get(key), value));
}

/**
 * The object given, or the one given before while each of its fields holds the same value: a
 * context's value that changes only when one of its fields does, so its readers draw again only
 * then. The fields are named once, so the value and what it changes with cannot drift apart.
 */
export function useSameWhileEqual<Value extends object>(value: Value): Value {
  const kept = useRef(value);
  if (!sameFields(kept.current, value)) kept.current = value;
  return kept.current;
}
