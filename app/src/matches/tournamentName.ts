import { ChampionshipRecord } from '../../../common/contract/podium.ts';
import { isRecord } from '../../../common/fields.ts';
import { answerCheck } from '../base/answerCheck.ts';
import { apiRequest } from '../base/api.ts';
import { appConfig } from '../base/config.ts';

/** The name in a championship answer of any service of the interface: a record, or one inside a list. */
export function normalizeTournamentName(body: unknown): string {
  const record: unknown = Array.isArray(body) ? body[0] : body;
  return isRecord(record) && typeof record.name === 'string' ? record.name.trim() : '';
}

const isServedChampionship = answerCheck(ChampionshipRecord);

/**
 * The tournament's name as the pool's championship record gives it ("World Cup 2026"); the empty
 * text when the record has none. The same read as the Podium's, so the two share its answer.
 */
export async function fetchTournamentName(): Promise<string> {
  const body = await apiRequest(appConfig.championshipUrl, { skipAuth: true });
  return isServedChampionship(body) ? body.name.trim() : normalizeTournamentName(body);
}
