/** Structural equality over plain JSON-like records (the normalised feed is nothing else). */
export function plainEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => plainEqual(item, b[index]));
  }
  const left = Object.entries(a);
  const right = new Map(Object.entries(b));
  if (left.length !== right.size) return false;
  return left.every(([key, value]) => right.has(key) && plainEqual(value, right.get(key)));
}

/**
 * The next list with every record that equals its predecessor (same id) replaced by that
 * predecessor, and the previous list itself when nothing changed, so memoised cards skip drawing.
 */
export function reuseEqualRecords<T extends { readonly id: string }>(
  previous: readonly T[],
  next: readonly T[],
): readonly T[] {
  const byId = new Map<string, T>();
  for (const record of previous) if (!byId.has(record.id)) byId.set(record.id, record);
  let unchanged = previous.length === next.length;
  const merged = next.map((record, index) => {
    const earlier = byId.get(record.id);
    const kept = earlier !== undefined && plainEqual(earlier, record) ? earlier : record;
    if (kept !== previous[index]) unchanged = false;
    return kept;
  });
  return unchanged ? previous : merged;
}
