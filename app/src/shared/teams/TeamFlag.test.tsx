/*
 * Follows TeamFlag along its sources: the team's own address, the flag service image, then the
 * emoji or nothing. The props decide where a case starts, and a fired error event moves the widget
 * onward. Expected service addresses use the same configured base as the widget, so they hold for
 * whatever base is set.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { appConfig } from '../../base/config.ts';
import { TeamFlag } from './TeamFlag.tsx';

const base = appConfig.flagImageServiceBase;

function image(container: Element): HTMLImageElement | null {
  return container.querySelector('img');
}

describe('TeamFlag', () => {
  it('shows the service image for a listed team without its own address, lazily and at size', () => {
    const { container } = render(<TeamFlag teamName="England" />);
    const img = image(container);
    expect(img?.getAttribute('src')).toBe(`${base}/w40/gb-eng.png`);
    expect(img?.getAttribute('srcset')).toBe(`${base}/w80/gb-eng.png 2x`);
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
    expect(img).toHaveAttribute('alt', '');
    expect(img).toHaveAttribute('width', '28');
    expect(img).toHaveAttribute('height', '21');
  });

  // The image is looked up again after every error, because TeamFlag keys it by its address and a
  // new address therefore brings a new element.
  it('falls from a failing own address to the service image, then to the emoji', () => {
    const { container } = render(<TeamFlag teamName="France" flagUrl="/flags/fr.svg" teamFlag="🇫🇷" />);
    expect(image(container)?.getAttribute('src')).toBe('/flags/fr.svg');
    expect(image(container)).not.toHaveAttribute('srcset');
    fireEvent.error(image(container) as HTMLImageElement);
    expect(image(container)?.getAttribute('src')).toBe(`${base}/w40/fr.png`);
    fireEvent.error(image(container) as HTMLImageElement);
    expect(image(container)).toBeNull();
    const emoji = container.querySelector('span');
    expect(emoji).toHaveTextContent('🇫🇷');
    expect(emoji).toHaveAttribute('aria-hidden', 'true');
  });

  // Neither case has a second image to try: Brazil has no flag code, and Spain starts at the
  // service image already. One error hides the image, and without an emoji nothing is rendered.
  it.each([
    ['a failing own address for an unlisted team', { teamName: 'Brazil', flagUrl: '/flags/br.svg' }],
    ['a failing service image', { teamName: 'Spain' }],
  ])('goes straight to nothing after %s', (_case, props) => {
    const { container } = render(<TeamFlag {...props} />);
    fireEvent.error(image(container) as HTMLImageElement);
    expect(container).toBeEmptyDOMElement();
  });

  // Codes are found by exact name, so "france" misses the France entry. Empty strings for the
  // address and the emoji count as absent.
  it.each([
    ['a name in another case', { teamName: 'france' }, ''],
    ['an empty name with an emoji', { teamName: '', teamFlag: '🏳️' }, '🏳️'],
    ['an empty own address and an empty emoji', { teamName: 'Brazil', flagUrl: '', teamFlag: '' }, ''],
  ])('shows no image for %s', (_case, props, text) => {
    const { container } = render(<TeamFlag {...props} />);
    expect(image(container)).toBeNull();
    expect(container.textContent).toBe(text);
  });
});
