import { useEffect, useState } from 'preact/hooks';
import { fetchPlayers, type SquadPlayer } from './players.ts';

/**
 * The tournament's players as the browser's own suggestions for the top scorer field. Only a
 * help: the member may still type any name, and a failed load just offers none.
 */
export function TopScorerSuggestions({ id }: { id: string }) {
  const [players, setPlayers] = useState<readonly SquadPlayer[]>([]);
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
  }, []);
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
