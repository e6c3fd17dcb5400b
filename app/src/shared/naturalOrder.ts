const naturalCollator = new Intl.Collator(undefined, { numeric: true });
const nameCollator = new Intl.Collator(undefined);

/** Ids, codes, group names and stages: locale collation with digit runs compared by value. */
export function compareNatural(a: string, b: string): number {
  return naturalCollator.compare(a, b);
}

/** Names of people and teams: the plain locale collation. */
export function compareNames(a: string, b: string): number {
  return nameCollator.compare(a, b);
}
