/*
 * Checks which image addresses the avatar tries, in what order, and when it gives way to initials.
 * The `error` and `load` events are fired by hand, so the outcome does not depend on a network.
 * Failed addresses are expected to be remembered beyond one rendered picture, so the tests use
 * different user ids and addresses to stay independent of each other.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { appConfig } from '../../base/config.ts';
import { Avatar } from './Avatar.tsx';

const uploads = appConfig.avatarUploadsBase;

/**
 * Fails the image now shown and returns the address it had. The address is read before the event,
 * because the failure may replace or remove the image. Null means no image was left to fail.
 */
function failCurrentImage(container: Element): string | null {
  const image = container.querySelector('img');
  if (!image) return null;
  const source = image.getAttribute('src');
  fireEvent.error(image);
  return source;
}

describe('Avatar', () => {
  it('shows the initials at once, requesting nothing, without an address or user id', () => {
    const { container } = render(<Avatar name="Quick Brown Fox" width={40} height={40} />);
    expect(container.querySelector('img')).toBeNull();
    // Three words still give two letters, taken from the first two words and not from the last.
    expect(container.textContent).toBe('QB');
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });

  it('walks the candidates on failure, then shows the initials; a name change does not restart it', () => {
    const { container, rerender } = render(
      <Avatar userId="ana" name="Ana Lima" avatarUrl="https://img.test/a.png" width={40} height={40} />,
    );
    const tried: Array<string | null> = [];
    // Four failures use up the whole list: the given address, then the WebP, JPG and PNG guesses
    // built from the user id in capitals.
    for (let attempt = 0; attempt < 4; attempt += 1) tried.push(failCurrentImage(container));
    expect(tried).toEqual([
      'https://img.test/a.png',
      `${uploads}/ANA.webp`,
      `${uploads}/ANA.jpg`,
      `${uploads}/ANA.png`,
    ]);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('AL');

    // Only the name differs here, so the initials must follow it while the exhausted list stays
    // exhausted.
    rerender(
      <Avatar userId="ana" name="Ana Maria" avatarUrl="https://img.test/a.png" width={40} height={40} />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('AM');

    // A failed address is not asked for again during the sign-in, by this picture or any other.
    rerender(
      <Avatar userId="ben" name="Ana Maria" avatarUrl="https://img.test/a.png" width={40} height={40} />,
    );
    // The given address failed earlier under another user id, so it is skipped and the first guess
    // for the new id is shown.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`${uploads}/BEN.webp`);
    // No address is given this time, and the three guesses for this id failed above, so a newly
    // mounted picture has nothing left to try.
    const elsewhere = render(<Avatar userId="ana" name="Ana Lima" width={40} height={40} />);
    expect(elsewhere.container.querySelector('img')).toBeNull();
  });

  it('guesses no address for a member the service says has no photo, but tries one given', () => {
    const { container, rerender } = render(
      <Avatar userId="dee" name="Dee Lo" hasPhoto={false} width={40} height={40} />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('DL');
    rerender(
      <Avatar
        userId="dee"
        name="Dee Lo"
        avatarUrl="https://img.test/d.png"
        hasPhoto={false}
        width={40}
        height={40}
      />,
    );
    // After the one given address fails, the next check finds no image: `hasPhoto={false}` still
    // rules out guesses from the user id.
    expect(failCurrentImage(container)).toBe('https://img.test/d.png');
    expect(container.querySelector('img')).toBeNull();
  });

  it('keeps an image that loads', () => {
    const { container } = render(<Avatar userId="cara" width={96} height={96} />);
    const image = container.querySelector('img');
    expect(image).toHaveAttribute('width', '96');
    // A load must not move the picture on to another candidate, so the address afterwards is still
    // the first guess.
    if (image) fireEvent.load(image);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`${uploads}/CARA.webp`);
  });
});
