/*
 * Shows the championship's final four places and top scorer in a card, leaving team names, flags
 * and gaps to PlaceList.
 */
import { useId } from 'preact/hooks';
import type { TeamIndex } from '../shared/teams/teamIndex.ts';
import { Card } from '../shared/widgets/Card.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import type { Championship } from './championship.ts';
import { PlaceList } from './PlaceList.tsx';
import styles from './PodiumSection.module.css';

export function OfficialResults({
  championship,
  teamIndex,
}: {
  championship: Championship;
  teamIndex: TeamIndex;
}) {
  // The generated id names the region after its visible heading and stays unique on the page.
  const headingId = useId();
  // PlaceList pairs these with its labels by index, so the order matters. A place not yet decided
  // becomes an empty text, which it shows as "—".
  const places = [
    championship.firstPlacePodium ?? '',
    championship.secondPlacePodium ?? '',
    championship.thirdPlacePodium ?? '',
    championship.fourthPlacePodium ?? '',
  ];
  return (
    <Card rail="gold" className={styles.section} role="region" aria-labelledby={headingId}>
      <SectionHeading id={headingId} caps>
        Official results
      </SectionHeading>
      <PlaceList
        label="Official results"
        places={places}
        topScorer={championship.topScorerPlayer}
        teamIndex={teamIndex}
      />
    </Card>
  );
}
