/*
 * Checks what the loading placeholders tell assistive technology and how many pieces they draw.
 * Full skeletons are labelled busy groups with a status text, while a lone match card stays hidden
 * and silent. Pieces are counted through `data-skeleton` markers, so style changes do not affect
 * the tests.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import {
  EpicPhraseSkeleton,
  MatchCardSkeleton,
  MatchListSkeleton,
  ProfileSkeleton,
  SquadListSkeleton,
} from './skeletons.tsx';

describe('skeletons', () => {
  it.each([
    ['MatchListSkeleton', <MatchListSkeleton />, 'Loading matches', 'Loading matches and teams'],
    ['EpicPhraseSkeleton', <EpicPhraseSkeleton />, 'Loading phrase', 'Loading featured phrase'],
    ['SquadListSkeleton', <SquadListSkeleton />, 'Loading squad', 'Loading squad list'],
    ['ProfileSkeleton', <ProfileSkeleton />, 'Loading profile', 'Loading profile'],
  ])('%s is busy, labelled and announces its text', (_, element, label, announcement) => {
    render(element);
    // The role tells the label from the announcement, which for the profile are the same words.
    const group = screen.getByRole('group', { name: label });
    expect(group).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('status')).toHaveTextContent(announcement);
  });

  it('MatchListSkeleton shows one day title and five hidden card placeholders by default', () => {
    const { container } = render(<MatchListSkeleton />);
    expect(container.querySelectorAll('[data-skeleton="day-section"]')).toHaveLength(1);
    // Counts every hidden element in the list, so any other `aria-hidden` decoration would change
    // the five.
    expect(container.querySelectorAll('[aria-hidden="true"]')).toHaveLength(5);
  });

  it('MatchCardSkeleton is hidden from assistive technology and announces nothing', () => {
    const { container } = render(<MatchCardSkeleton />);
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('SquadListSkeleton draws the rows it is asked for', () => {
    const { container } = render(<SquadListSkeleton rows={6} />);
    expect(container.querySelectorAll('[data-skeleton="squad-row"]')).toHaveLength(6);
  });
});
