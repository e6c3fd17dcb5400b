/*
 * Shows the operator's page with a row of choices and the one section chosen. The choice is local
 * state, starting at the results, and picks the component to mount. Whoever is loaded without the
 * operator mark gets a short notice instead of the sections.
 */
import { useState } from 'preact/hooks';
import { useAuth } from '../base/session/AuthProvider.tsx';
import { useMergedUsers } from '../shared/users/ProfileOverridesProvider.tsx';
import { ScreenHeader } from '../shared/widgets/ScreenHeader.tsx';
import { ToggleGroup } from '../shared/widgets/ToggleGroup.tsx';
import { AuditSection } from './AuditSection.tsx';
import { ChampionshipSection } from './ChampionshipSection.tsx';
import { DataSection } from './DataSection.tsx';
import { FeedSection } from './FeedSection.tsx';
import { MembersSection } from './MembersSection.tsx';
import { MessageSection } from './MessageSection.tsx';
import { ResultsSection } from './ResultsSection.tsx';
import { TeamsSection } from './TeamsSection.tsx';
import styles from './PoolScreen.module.css';

type SectionId = 'results' | 'teams' | 'members' | 'championship' | 'feed' | 'data' | 'message' | 'log';

/**
 * The order here is the order of the choices. A new section needs an id in the type, an entry here
 * and a case in the switch below.
 */
const SECTIONS: ReadonlyArray<{ id: SectionId; label: string }> = [
  { id: 'results', label: 'Results' },
  { id: 'teams', label: 'Teams' },
  { id: 'members', label: 'Members' },
  { id: 'championship', label: 'Championship' },
  { id: 'feed', label: 'Feed' },
  { id: 'data', label: 'Data' },
  { id: 'message', label: 'Message' },
  { id: 'log', label: 'Log' },
];

/**
 * Each id mounts a different component, so changing section unmounts the one before: its unsaved
 * input is lost and its timers are cleaned up.
 */
function Section({ id }: { id: SectionId }) {
  switch (id) {
    case 'results':
      return <ResultsSection />;
    case 'teams':
      return <TeamsSection />;
    case 'members':
      return <MembersSection />;
    case 'championship':
      return <ChampionshipSection />;
    case 'feed':
      return <FeedSection />;
    case 'data':
      return <DataSection />;
    case 'message':
      return <MessageSection />;
    case 'log':
      return <AuditSection />;
  }
}

/** The operator's page: one section at a time, chosen from a row that wraps on a narrow phone. */
export function PoolScreen() {
  const { currentUserId } = useAuth();
  const { usersById, usersLoading } = useMergedUsers();
  const [section, setSection] = useState<SectionId>('results');
  const member = usersById.get(currentUserId);
  // The notice waits until the users are loaded, as before that an operator may simply not be in
  // the map yet. After loading, a user who is not found is treated like one without the mark.
  if (!usersLoading && member?.operator !== true) {
    return (
      <section>
        <ScreenHeader title="Pool" />
        <p className={styles.notYours}>This page is for the people who run the pool.</p>
      </section>
    );
  }
  return (
    <section>
      <ScreenHeader title="Pool" hint="Run the pool from here. Every change is written to the log." />
      <ToggleGroup<SectionId>
        look="chips"
        label="Pool sections"
        options={SECTIONS}
        value={section}
        onChange={setSection}
        className={styles.sections}
      />
      <div className={styles.body}>
        <Section id={section} />
      </div>
    </section>
  );
}
