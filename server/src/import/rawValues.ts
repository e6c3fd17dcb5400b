/** Readers for values parsed from JSON whose shape is not known yet. */

/** A non-empty trimmed text, or undefined for anything else. */
export function readText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** A whole number 0 or more given as a number or a text of digits, or undefined. */
export function readCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}
