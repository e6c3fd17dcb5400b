/*
 * Loads and holds the data of the podium screen, and offers a retry and a save. Four requests run
 * side by side and their results are stored together once they have settled, apart from a teams
 * failure, which is posted as soon as it happens. A load starts on mount, on retry and when the
 * connection returns, and takes a new generation number by which late results are dropped. Saving
 * goes its own way: send the pick, read the own picks again, then report a failure.
 */
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useBackOnline } from '../base/connectivity.ts';
import { failureMessage } from '../shared/failureMessage.ts';
import { getTeams } from '../shared/teams/teamsCatalog.ts';
import type { TeamRecord } from '../shared/teams/teamRecord.ts';
import { fetchChampionship, type Championship } from './championship.ts';
import {
  fetchPodiumBets,
  fetchPodiumBetsView,
  savePodiumPick,
  type PodiumBet,
  type PodiumPick,
} from './podiumBets.ts';

export interface PodiumScreenState {
  championship: Championship | undefined;
  ownPicks: readonly PodiumBet[];
  allPicks: readonly PodiumBet[];
  teams: readonly TeamRecord[];
  loading: boolean;
  loadFailure: string | undefined;
  teamsFailure: string | undefined;
  saveFailure: string | undefined;
  retry(): void;
  /**
   * Rejects when the save fails, with the same text that saveFailure shows, so a caller has to
   * handle the rejection.
   */
  save(pick: PodiumPick): Promise<void>;
}

/**
 * One shared array, so setting an empty list over an empty list keeps the reference and causes no
 * new render.
 */
const NONE: readonly never[] = [];

type Outcome<T> = { ok: true; value: T } | { ok: false; failure: unknown };

/**
 * Turns a rejection into a value. Promise.all would otherwise reject at the first failure and lose
 * the results of the other loads.
 */
const settle = <T>(load: Promise<T>): Promise<Outcome<T>> =>
  load.then(
    (value) => ({ ok: true, value }),
    (failure: unknown) => ({ ok: false, failure }),
  );

const orEmpty = (load: Promise<PodiumBet[]>): Promise<readonly PodiumBet[]> => load.catch(() => NONE);

/**
 * The screen's four loads: the championship is required; the two pick lists count as empty when
 * they fail; a teams failure is shown on its own, at once, and the form then stays away.
 */
export function usePodiumScreen(): PodiumScreenState {
  const [championship, setChampionship] = useState<Championship | undefined>(undefined);
  const [ownPicks, setOwnPicks] = useState<readonly PodiumBet[]>(NONE);
  const [allPicks, setAllPicks] = useState<readonly PodiumBet[]>(NONE);
  const [teams, setTeams] = useState<readonly TeamRecord[]>(NONE);
  const [loading, setLoading] = useState(true);
  const [loadFailure, setLoadFailure] = useState<string | undefined>(undefined);
  const [teamsFailure, setTeamsFailure] = useState<string | undefined>(undefined);
  const [saveFailure, setSaveFailure] = useState<string | undefined>(undefined);

  const mountedRef = useRef(true);
  // Only the newest load may land, and none after the screen was left.
  const generationRef = useRef(0);

  /** A silent load (back from offline) leaves what is shown when it fails. */
  const load = useCallback(async (silent = false) => {
    // If a second load starts while the first is waiting, the counter goes from 1 to 2; the first
    // then finds 1 !== 2 and stores nothing.
    const generation = ++generationRef.current;
    const current = () => mountedRef.current && generation === generationRef.current;
    // Caught here rather than after Promise.all, so the message need not wait for the slower
    // loads.
    const teamsLoad = getTeams().catch((failure: unknown) => {
      if (current()) setTeamsFailure(failureMessage(failure, 'Could not load teams'));
      return NONE;
    });
    const [championshipOutcome, own, all, catalog] = await Promise.all([
      settle(fetchChampionship()),
      orEmpty(fetchPodiumBets()),
      orEmpty(fetchPodiumBetsView()),
      teamsLoad,
    ]);
    if (!current()) return;
    if (!championshipOutcome.ok && silent) return;
    if (!championshipOutcome.ok) {
      setLoadFailure(failureMessage(championshipOutcome.failure, 'Could not load podium'));
      setLoading(false);
      return;
    }
    setChampionship(championshipOutcome.value);
    setOwnPicks(own);
    setAllPicks(all);
    setTeams(catalog);
    // An empty catalog may stem from the failure posted above, so the message is cleared only when
    // teams have arrived.
    if (catalog.length > 0) setTeamsFailure(undefined);
    setLoadFailure(undefined);
    setLoading(false);
  }, []);

  // Leaving cancels no request; it just turns the flag off, so that late answers are ignored.
  useEffect(() => {
    mountedRef.current = true;
    void load();
    return () => {
      mountedRef.current = false;
    };
  }, [load]);

  const retry = useCallback(() => {
    setLoading(true);
    setLoadFailure(undefined);
    void load();
  }, [load]);

  // Read again in place, so a prediction being typed in the form stays as it is.
  useBackOnline(() => {
    // A running load is left to finish. After a failed one there is nothing on show to keep, so
    // the full retry is used.
    if (loading) return;
    if (loadFailure !== undefined) retry();
    else void load(true);
  });

  const save = useCallback(async (pick: PodiumPick) => {
    setSaveFailure(undefined);
    let failure: unknown = undefined;
    // Kept apart from the caught value, because a promise can reject with undefined.
    let failed = false;
    try {
      await savePodiumPick(pick);
    } catch (caught) {
      failure = caught;
      failed = true;
    }
    const own = await orEmpty(fetchPodiumBets());
    if (mountedRef.current) setOwnPicks(own);
    if (!failed) return;
    const message = failureMessage(failure, 'Could not save podium pick.');
    if (mountedRef.current) setSaveFailure(message);
    // Thrown even after the screen was left; only the state updates depend on the mounted flag.
    throw new Error(message);
  }, []);

  return {
    championship,
    ownPicks,
    allPicks,
    teams,
    loading,
    loadFailure,
    teamsFailure,
    saveFailure,
    retry,
    save,
  };
}
