import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Collapsible } from '../widgets/Collapsible.tsx';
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
    const group = screen.getByRole('group', { name: label });
    expect(group).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('status')).toHaveTextContent(announcement);
  });

  it('MatchListSkeleton shows one day title and five hidden card placeholders by default', () => {
    const { container } = render(<MatchListSkeleton />);
    expect(container.querySelectorAll('[data-skeleton="day-section"]')).toHaveLength(1);
    expect(container.querySelectorAll('[aria-hidden="true"]')).toHaveLength(5);
  });

  it('MatchCardSkeleton is hidden from assistive technology and announces nothing', () => {
    const { container } = render(<MatchCardSkeleton />);
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('SquadListSkeleton draws the rows it is asked for', () => {
    const { container } = render(<SquadListSkeleton rows={6} />);
    expect(container.querySelectorAll('[data-skeleton="squad-row"]')).toHaveLength(6);
  });
});

describe('Collapsible', () => {
  function Counter() {
    const [count, setCount] = useState(0);
    return <button onClick={() => setCount(count + 1)}>Clicked {count}</button>;
  }
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <button onClick={() => setOpen(!open)}>toggle</button>
        <Collapsible open={open}>
          <Counter />
        </Collapsible>
      </>
    );
  }

  it('keeps its content and state while closed, hidden from assistive technology', () => {
    const { container } = render(<Host />);
    fireEvent.click(screen.getByText('Clicked 0'));
    fireEvent.click(screen.getByText('toggle'));
    const panel = container.querySelector('[aria-hidden="true"]');
    expect(panel).not.toBeNull();
    expect(panel).toHaveStyle({ height: '0px' });
    fireEvent.click(screen.getByText('toggle'));
    expect(screen.getByText('Clicked 1')).toBeInTheDocument();
  });

  afterEach(() => vi.restoreAllMocks());

  it('closes from the content height, so the height can animate down to zero', () => {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(120);
    const { container } = render(<Host />);
    const panel = container.querySelector<HTMLElement>('[style]');
    if (!panel) throw new Error('no panel');
    const styleChanges = new MutationObserver(() => undefined);
    styleChanges.observe(panel, { attributeFilter: ['style'], attributeOldValue: true });
    fireEvent.click(screen.getByText('toggle'));
    const heights = [...styleChanges.takeRecords().map((record) => record.oldValue), panel.style.cssText];
    styleChanges.disconnect();
    expect(heights).toEqual(['height: auto;', 'height: 120px;', 'height: 0px;']);
  });
});
