const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

/** Names and labels in the order people expect ("Group 2" before "Group 10", case aside). */
export function compareText(a: string, b: string): number {
  return collator.compare(a, b);
}
