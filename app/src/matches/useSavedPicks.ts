import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { UserDirectory } from '../shared/users/userDirectory.ts';
import { isMyPick } from './matchPicks.ts';
import { SUCCESS_FEEDBACK_MS, type PickFeedback } from './usePickEditor.ts';
import type { ViewerMatch } from './viewerMatch.ts';

export interface SavedPicks {
  /** The confirmation of each match saved in the last few seconds, by match id. */
  notices: ReadonlyMap<string, PickFeedback>;
  /** The ids of those matches, which the Unfilled list keeps showing meanwhile. */
  held: ReadonlySet<string>;
  record(match: ViewerMatch): void;
}

const NOTHING: ReadonlyMap<string, PickFeedback> = new Map();

/**
 * A saved pick's confirmation outlives the reload that follows the save: the card built from
 * the new feed starts with it, and an Unfilled list keeps the card until it has been read.
 */
export function useSavedPicks(currentUserId: string, usersById: UserDirectory): SavedPicks {
  const [notices, setNotices] = useState(NOTHING);
  const [held, setHeld] = useState<ReadonlySet<string>>(() => new Set());
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const record = useCallback(
    (match: ViewerMatch) => {
      const hadPick = match.bets.some((pick) => isMyPick(pick, currentUserId, usersById));
      const notice: PickFeedback = { kind: 'success', text: hadPick ? 'Pick updated.' : 'Pick saved.' };
      const id = match.id;
      setNotices((current) => new Map(current).set(id, notice));
      setHeld((current) => new Set(current).add(id));
      const previous = timers.current.get(id);
      if (previous !== undefined) clearTimeout(previous);
      timers.current.set(
        id,
        setTimeout(() => {
          timers.current.delete(id);
          setNotices((current) => {
            const next = new Map(current);
            next.delete(id);
            return next;
          });
          setHeld((current) => {
            const next = new Set(current);
            next.delete(id);
            return next;
          });
        }, SUCCESS_FEEDBACK_MS),
      );
    },
    [currentUserId, usersById],
  );

  return { notices, held, record };
}
