/**
 * Lowercases a status of unknown type and returns one of four values by the first test that
 * matches, so 'BetsClosed' becomes 'locked'.
 */
export type MatchStatus = 'open' | 'inPlay' | 'locked' | 'settled';

/** The service spells statuses many ways; anything unrecognised counts as open. */
export function toMatchStatus(value: unknown): MatchStatus {
  const text = value === undefined || value === null ? '' : String(value).toLowerCase();
  if (text === 'betsopen' || text === 'open') return 'open';
  // 'in_play' needs its own test because the underscore keeps it from containing 'inplay'.
  if (text === 'inplay' || text === 'in_play' || text.includes('inplay') || text === 'live') return 'inPlay';
  if (text.includes('lock') || text === 'betsclosed' || text === 'closed') return 'locked';
  if (text.includes('settle') || text.includes('finish') || text === 'completed' || text === 'played') {
    return 'settled';
  }
  return 'open';
}
