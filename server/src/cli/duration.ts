import { UsageError } from './cliContext.ts';

const UNIT_MS: Record<string, number> = {
  s: 1000,
  m: 60_000,
  h: 3_600_000,
  d: 86_400_000,
};

/** How a duration is written, in the same words in every command's help and refusal. */
export const DURATION_WORDING = 'a number with s (seconds), m (minutes), h (hours) or d (days)';

/** "7d", "12h", "5m", "30s" → milliseconds; anything else is a usage error naming `what`. */
export function parseDuration(text: string, what: string): number {
  const match = /^(\d{1,6})\s*([smhd])$/i.exec(text.trim());
  const amount = match === null ? 0 : Number(match[1]);
  const unit = UNIT_MS[(match?.[2] ?? '').toLowerCase()];
  if (unit === undefined || amount === 0) {
    throw new UsageError(`${what} must be ${DURATION_WORDING}, such as 7d or 5m (got "${text}")`);
  }
  return amount * unit;
}
