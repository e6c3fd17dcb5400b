/** A single text value of a parsed query string or route parameters; repeated or missing values give undefined. */
export function textField(record: unknown, name: string): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const value: unknown = Reflect.get(record, name);
  return typeof value === 'string' ? value : undefined;
}

/** A header that Node may hand over as text or as a list of texts; the first one counts. */
export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
