/*
 * Renders WholeScores inside a paragraph and checks that the text comes out unchanged while the
 * spans hold exactly the expected scores, in order.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { WholeScores } from './WholeScores.tsx';

describe('WholeScores', () => {
  it.each([
    ['Mexico 2–0 South Africa.', ['2–0']],
    ['You predicted 2 – 1, it ended 3–3 (4–2 on penalties).', ['2 – 1', '3–3', '4–2']],
    ['Kickoff on 2026-06-11, no score yet.', []],
  ])('keeps each score of "%s" whole', (text, scores) => {
    const { container } = render(
      <p>
        <WholeScores text={text} />
      </p>,
    );
    expect(container.textContent).toBe(text);
    // The date row expects no span: its hyphens are not en dashes.
    expect([...container.querySelectorAll('span')].map((span) => span.textContent)).toEqual(scores);
  });
});
