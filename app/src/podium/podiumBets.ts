import Type from 'typebox';
import { PodiumRow } from '../../../common/contract/podium.ts';
import { asRecord, numberOf, pickField, textOf, type RawRecord } from '../../../common/fields.ts';
import { answerCheck } from '../base/answerCheck.ts';
import { apiRequest, narrowedRead } from '../base/api.ts';
import { appConfig } from '../base/config.ts';
import { readSessionToken } from '../base/session/sessionStore.ts';

/** One member's podium prediction as the service keeps it; team values are stored codes. */
export interface PodiumBet {
  userToken: string;
  userId: string;
  userName: string;
  firstCountryId: string;
  secondCountryId: string;
  thirdCountryId: string;
  fourthCountryId: string;
  topScorerPlayer: string;
  hasChangedBetweenPhases: boolean;
}

/** What the member submits: catalog team ids and the trimmed player name. */
export interface PodiumPick {
  firstCountryId: string;
  secondCountryId: string;
  thirdCountryId: string;
  fourthCountryId: string;
  topScorerPlayer: string;
}

const text = (raw: RawRecord, ...aliases: string[]): string => textOf(pickField(raw, ...aliases));

/** A flag is set by any number but 0; a text that is no number leaves it unset. */
function flagOf(value: unknown): boolean {
  if (value === undefined) return false;
  const number = numberOf(value);
  return !Number.isNaN(number) && number !== 0;
}

/**
 * Our service sends the camelCase names (`PodiumRow` in common/contract/); the snake_case ones are
 * the interface's other spelling, read for pool services that still send it.
 */
export function normalizePodiumBet(row: unknown): PodiumBet {
  const raw = asRecord(row);
  const userToken = text(raw, 'userToken', 'user_token');
  return {
    userToken,
    // Never the token: the id is shown where a member has no name.
    userId: text(raw, 'userId', 'userID', 'user_id'),
    userName: text(raw, 'userName', 'user_name', 'name'),
    firstCountryId: text(raw, 'firstPlaceBet', 'first_place_bet', 'firstPlacePodium', 'firstCountryId'),
    secondCountryId: text(raw, 'secondPlaceBet', 'second_place_bet', 'secondPlacePodium', 'secondCountryId'),
    thirdCountryId: text(raw, 'thirdPlaceBet', 'third_place_bet', 'thirdPlacePodium', 'thirdCountryId'),
    fourthCountryId: text(raw, 'fourthPlaceBet', 'fourth_place_bet', 'fourthPlacePodium', 'fourthCountryId'),
    topScorerPlayer: text(raw, 'mvpBet', 'mvp_bet', 'TopScorerPlayer', 'topScorerPlayer'),
    hasChangedBetweenPhases: flagOf(pickField(raw, 'hasChangedBetweenPhases', 'has_changed_between_phases')),
  };
}

/** A row of our service, as `PodiumRow` declares it: a place not given (or withheld) is "". */
export function servedPodiumBet(row: PodiumRow): PodiumBet {
  return {
    userToken: row.userToken ?? '',
    userId: row.userId,
    userName: row.userName,
    firstCountryId: row.firstPlaceBet ?? '',
    secondCountryId: row.secondPlaceBet ?? '',
    thirdCountryId: row.thirdPlaceBet ?? '',
    fourthCountryId: row.fourthPlaceBet ?? '',
    topScorerPlayer: row.mvpBet ?? '',
    hasChangedBetweenPhases: row.hasChangedBetweenPhases === 1,
  };
}

const isServedPodiums = answerCheck(Type.Array(PodiumRow));

function readPodiumList(body: unknown, notAList: string): PodiumBet[] {
  if (isServedPodiums(body)) return body.map(servedPodiumBet);
  if (!Array.isArray(body)) throw new Error(notAList);
  return body.map(normalizePodiumBet);
}

const NOT_A_LIST = 'Podium bets response is not an array';

/**
 * The caller's own row, which carries the caller's token. The screen shows no one else's from this
 * list, so only that row is asked for; a service that refuses the narrowing is asked the whole list.
 */
export async function fetchPodiumBets(): Promise<PodiumBet[]> {
  return readPodiumList(await narrowedRead(appConfig.podiumBetsUrl, { rows: 'own' }), NOT_A_LIST);
}

/** Every member's prediction, for the table shown once the podium locks. */
export async function fetchPodiumBetsView(): Promise<PodiumBet[]> {
  return readPodiumList(
    await apiRequest(appConfig.podiumBetsViewUrl),
    'Podium bets view response is not an array',
  );
}

/** Any success counts as saved: this write's answer carries no row count worth checking. */
export async function savePodiumPick(pick: PodiumPick): Promise<void> {
  const token = readSessionToken();
  if (token === undefined || token === '') throw new Error('Not signed in.');
  await apiRequest(`${appConfig.podiumBetsUrl}/${encodeURIComponent(token)}`, {
    method: 'PATCH',
    userToken: token,
    body: {
      firstPlaceBet: pick.firstCountryId,
      secondPlaceBet: pick.secondCountryId,
      thirdPlaceBet: pick.thirdCountryId,
      fourthPlaceBet: pick.fourthCountryId,
      mvpBet: pick.topScorerPlayer,
    },
  });
}
