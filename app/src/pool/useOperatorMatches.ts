import { useCallback, useState } from 'preact/hooks';
import { useAsyncData } from '../shared/loading/AsyncData.tsx';
import { readMatches } from './operatorApi.ts';
import { loadPoolReference } from './poolReference.ts';

/**
 * The matches the Results and Teams sections work on, with the teams and squads they name things
 * by, and what the last save there did: said by the section, as the saved match may leave its list.
 */
export function useOperatorMatches() {
  const matches = useAsyncData(readMatches, { errorMessage: 'Could not load the matches' });
  const reference = useAsyncData(loadPoolReference, { errorMessage: 'Could not load the teams' });
  const [said, setSaid] = useState('');
  const { reload } = matches;
  const saved = useCallback(
    (text: string) => {
      setSaid(text);
      void reload({ silent: true });
    },
    [reload],
  );
  return { matches, reference: reference.data, said, saved };
}
