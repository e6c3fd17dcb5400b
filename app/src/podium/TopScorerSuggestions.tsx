import { useEffect, useState } from 'preact/hooks';
import { useBackOnline } from '../base/connectivity.ts';
import { fetchPlayers, type SquadPlayer } from './players.ts';

/**
 * The tournament's players as the browser's own suggestions for the top scorer field. Only a
 * help: the member may still type any name, and a failed load just offers none.
 */
export function TopScorerSuggestions({ id }: { id: string }) {
  const [players, setPlayers] = useState<readonly SquadPlayer[]>([]);
  // Asked again when the connection comes back, in case the first load found none.
  const [attempt, setAttempt] = useState(0);
  useBackOnline(() => setAttempt((count) => count + 1));
  useEffect(() => {
    let shown = true;
    fetchPlayers().then(
      (loaded) => {
        if (shown) setPlayers(loaded);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [attempt]);
  return (
    <datalist id={id}>
      {players.map((player) => (
        <option key={`${player.name}|${player.teamName}`} value={player.name}>
          {player.teamName}
        </option>
      ))}
    </datalist>
  );
}
