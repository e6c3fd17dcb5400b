/*
 * Chooses between two views of the podium by formOpen: the member's own pick with its form, or the
 * read-only table of all picks. OwnPodium in turn switches between the saved pick and the form,
 * depending on whether an own row exists and whether the member is editing. Saving runs from the
 * form through submit to onSave, and the saved view then draws on the ownPicks handed down from
 * the parent.
 */
import { classNames } from '../shared/classNames.ts';
import { useId, useRef, useState } from 'preact/hooks';
import { readSessionToken } from '../base/session/sessionStore.ts';
import { Button } from '../shared/widgets/Button.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import type { TeamIndex } from '../shared/teams/teamIndex.ts';
import type { TeamRecord } from '../shared/teams/teamRecord.ts';
import type { UserDirectory } from '../shared/users/userDirectory.ts';
import { PlaceList } from './PlaceList.tsx';
import type { PodiumBet, PodiumPick } from './podiumBets.ts';
import { PodiumForm } from './PodiumForm.tsx';
import { findOwnRow, placesOf } from './podiumRows.ts';
import { PodiumTable } from './PodiumTable.tsx';
import { resolvePodiumTeams } from './resolvePodiumTeams.ts';
import { useFocusAcrossToggle } from '../shared/focus/useFocusAcrossToggle.ts';
import styles from './PodiumSection.module.css';

/**
 * One set of props serves both views: the open one reads ownPicks, the save call and the team
 * state, the locked one allPicks, usersById and the points.
 */
export interface PodiumSectionProps {
  formOpen: boolean;
  hint: string;
  ownPicks: readonly PodiumBet[];
  allPicks: readonly PodiumBet[];
  teamsByName: readonly TeamRecord[];
  teamIndex: TeamIndex;
  usersById: UserDirectory | undefined;
  currentUserId: string;
  /** Each member's podium points by user id, once the tournament is settled. */
  podiumPoints: ReadonlyMap<string, number> | undefined;
  /** The podium is open again between the phases, when a change earns less. */
  betweenPhases: boolean;
  /**
   * Must reject when saving fails, because OwnPodium leaves the edit mode as soon as the promise
   * resolves.
   */
  onSave(pick: PodiumPick): Promise<void>;
  teamsFailure: string | undefined;
  teamsReady: boolean;
  onRetry(): void;
}

/** While the podium is open the member's own prediction; once it locks, everyone's. */
export function PodiumSection(props: PodiumSectionProps) {
  const headingId = useId();
  // OwnPodium is mounted only while the form is open, so an edit in progress is dropped when the
  // podium locks.
  return props.formOpen ? (
    <OwnPodium {...props} headingId={headingId} />
  ) : (
    <Card rail="muted" className={styles.section} role="region" aria-label="Podium predictions">
      <SectionHeading id={headingId} caps>
        Everyone's picks
      </SectionHeading>
      <p className={styles.hint}>{props.hint}</p>
      {props.allPicks.length === 0 ? (
        <p className={styles.none}>No podium picks submitted yet.</p>
      ) : (
        <PodiumTable
          picks={props.allPicks}
          teamIndex={props.teamIndex}
          usersById={props.usersById}
          ownRow={findOwnRow(props.allPicks, readSessionToken(), props.currentUserId)}
          points={props.podiumPoints}
          labelledBy={headingId}
        />
      )}
    </Card>
  );
}

/**
 * Takes the form's visibility from the data and one flag: no own row means a first pick, a row
 * means the saved view until "Edit prediction" is pressed.
 */
function OwnPodium({
  ownPicks,
  teamsByName,
  teamIndex,
  currentUserId,
  onSave,
  teamsFailure,
  teamsReady,
  onRetry,
  betweenPhases,
  headingId,
}: PodiumSectionProps & { headingId: string }) {
  // Covers changes to an existing pick only; a first pick shows the form while this is still
  // false.
  const [editing, setEditing] = useState(false);
  const formArea = useRef<HTMLDivElement>(null);
  const editButton = useRef<HTMLButtonElement>(null);
  const sessionToken = readSessionToken();
  const ownRow = findOwnRow(ownPicks, sessionToken, currentUserId);
  // Keep this a constant: in the branch where it is false, TypeScript concludes from it that
  // ownRow is defined, which placesOf and topScorerPlayer there depend on.
  const formShows = ownRow === undefined || editing;
  // Gets both ends of the switch, the form area and the edit button, because the element that held
  // the focus disappears when one replaces the other.
  useFocusAcrossToggle(formShows, formArea, editButton);
  // A first pick starts without initial values; an edit starts from the stored row, resolved
  // against the loaded teams.
  const initial = editing ? resolvePodiumTeams(ownRow, teamIndex, teamsByName) : undefined;
  // A new key makes Preact mount a fresh PodiumForm instead of keeping the old one's state. The
  // fallbacks skip empty texts too: with no token and the user id "u1" the key is "edit-u1", with
  // neither it is "edit-self".
  const formKey = editing ? `edit-${sessionToken || currentUserId || 'self'}` : 'create';
  const teamOptions = teamsByName.map((team) => ({ value: team.id, label: team.name }));

  const submit = async (pick: PodiumPick) => {
    // If this rejects, the next line is not reached: the form stays open with the member's
    // entries, and the rejection passes on to PodiumForm. After a first pick the flag is already
    // false, so the form gives way only once ownPicks contains the new row.
    await onSave(pick);
    setEditing(false);
  };

  return (
    <Card rail="accent" className={styles.section} role="region" aria-labelledby={headingId}>
      <SectionHeading id={headingId} caps>
        Your podium pick
      </SectionHeading>
      {betweenPhases ? (
        <p className={styles.notice}>
          Open again between the phases: a change you save now earns half the podium points (rounded down).
        </p>
      ) : null}
      {ownRow === undefined ? (
        <p className={styles.hint}>Four different teams (tournament order), then one top scorer.</p>
      ) : null}
      {!formShows ? (
        <>
          <p className={styles.savedLabel}>Saved</p>
          <PlaceList
            label="Saved"
            places={placesOf(ownRow)}
            topScorer={ownRow.topScorerPlayer}
            teamIndex={teamIndex}
          />
          <Button ref={editButton} block className={classNames(styles.edit)} onClick={() => setEditing(true)}>
            Edit prediction
          </Button>
        </>
      ) : !teamsReady ? (
        teamsFailure !== undefined ? (
          <div className={styles.unavailable}>
            <p>Team list could not be loaded.</p>
            <Button variant="secondary" size="small" onClick={onRetry}>
              Retry
            </Button>
          </div>
        ) : (
          <p className={styles.unavailable}>No teams are available to select yet.</p>
        )
      ) : (
        <div ref={formArea} className={styles.formArea}>
          <PodiumForm
            key={formKey}
            initial={initial}
            teamOptions={teamOptions}
            onSubmit={submit}
            onCancel={() => setEditing(false)}
          />
        </div>
      )}
    </Card>
  );
}
