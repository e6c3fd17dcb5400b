/*
 * Draws one standings group as a table, with rows in the order `group.teams` gives them; nothing
 * is sorted here. A measuring hook decides whether the wrapper around the table is also a
 * focusable region. Number formatting is left to the leaderboard helpers, except for the position.
 */
import { useId, useRef } from 'preact/compat';
import { TeamFlag } from '../shared/teams/TeamFlag.tsx';
import type { StandingsGroup } from './groupStandings.ts';
import { formatCount, formatGoalDifference } from './leaderboard.ts';
import { useScrollsSideways } from './useScrollsSideways.ts';
import styles from './GroupCard.module.css';

/**
 * A position of 0, NaN or infinity counts as unknown and becomes a dash, while 3 becomes "3".
 */
function positionText(position: number): string {
  return Number.isFinite(position) && position !== 0 ? String(position) : '—';
}

/** One group's table; when it must scroll sideways it becomes a named stop for the keyboard. */
export function GroupCard({ group }: { group: StandingsGroup }) {
  // One id serves twice: the heading names the table, and also the scrolling region when there is
  // one. `useId` keeps it distinct for each card on the page.
  const headingId = useId();
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Measured on the wrapper, not the table, since the wrapper is what scrolls. While everything
  // fits, the role, label and tabIndex are left off, so the keyboard gets no stop that does
  // nothing.
  const scrolls = useScrollsSideways(scrollerRef);
  // Row keys join the team with its index, so a team listed twice still gets two distinct keys. An
  // empty `teamName` falls back to `row.team`, and a missing `flagUrl` is passed as null.
  return (
    <div className={styles.card}>
      <h2 id={headingId} className={styles.heading}>
        {group.groupName}
      </h2>
      <div
        ref={scrollerRef}
        className={styles.scroller}
        {...(scrolls ? { role: 'region', 'aria-labelledby': headingId, tabIndex: 0 } : {})}
      >
        <table className={styles.table} aria-labelledby={headingId}>
          <thead>
            <tr>
              <th scope="col">#</th>
              <th scope="col" className={styles.teamColumn}>
                Team
              </th>
              <th scope="col">P</th>
              <th scope="col">W</th>
              <th scope="col">D</th>
              <th scope="col">L</th>
              <th scope="col">GD</th>
              <th scope="col">Pts</th>
            </tr>
          </thead>
          <tbody>
            {group.teams.map((row, index) => (
              <tr key={`${row.team}-${index}`}>
                <td className={styles.position}>{positionText(row.position)}</td>
                <td className={styles.teamColumn}>
                  <span className={styles.team}>
                    <TeamFlag
                      teamName={row.teamName}
                      teamFlag={row.teamFlag}
                      flagUrl={row.flagUrl ?? null}
                      width={22}
                      height={16}
                    />
                    <span>{row.teamName !== '' ? row.teamName : row.team}</span>
                  </span>
                </td>
                <td>{formatCount(row.played)}</td>
                <td>{formatCount(row.won)}</td>
                <td>{formatCount(row.drawn)}</td>
                <td>{formatCount(row.lost)}</td>
                <td>{formatGoalDifference(row.goalDifference)}</td>
                <td className={styles.pts}>{formatCount(row.points)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
