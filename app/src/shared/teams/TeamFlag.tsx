import { useState } from 'preact/hooks';
import { appConfig } from '../../base/config.ts';
import { classNames } from '../classNames.ts';
import { flagCodeFor, serviceFlagImages } from './flagCodes.ts';
import styles from './TeamFlag.module.css';

export interface TeamFlagProps {
  teamName: string;
  flagUrl?: string | null | undefined;
  teamFlag?: string | null;
  imageClassName?: string;
  emojiClassName?: string;
  width?: number;
  height?: number;
}

type FlagState = 'primary' | 'fallback' | 'hidden';

interface ChosenImage {
  src: string;
  srcSet?: string;
}

function chooseImage(state: FlagState, flagUrl: string, code: string | undefined): ChosenImage | undefined {
  if (state === 'hidden') return undefined;
  const service = code === undefined ? undefined : serviceFlagImages(appConfig.flagImageServiceBase, code);
  if (state === 'primary' && flagUrl !== '') return { src: flagUrl };
  if (!service) return undefined;
  return { src: service.standard, srcSet: `${service.double} 2x` };
}

/**
 * The team's own flag, then the flag image service, then the emoji or nothing. The state only
 * moves forward for the widget's life, so a failing address is never retried.
 */
export function TeamFlag({
  teamName,
  flagUrl,
  teamFlag,
  imageClassName,
  emojiClassName,
  width = 28,
  height = 21,
}: TeamFlagProps) {
  const [state, setState] = useState<FlagState>('primary');
  const code = flagCodeFor(teamName);
  const ownUrl = flagUrl ?? '';
  const image = chooseImage(state, ownUrl, code);

  if (!image) {
    const emoji = teamFlag ?? '';
    if (emoji === '') return null;
    return (
      <span className={classNames(styles.emoji, emojiClassName)} aria-hidden="true">
        {emoji}
      </span>
    );
  }

  const onError = () =>
    setState((current) =>
      current === 'primary' && ownUrl !== '' && code !== undefined ? 'fallback' : 'hidden',
    );

  return (
    // Attributes are set in this order: `loading` before the address, or the browser starts
    // fetching and decoding at once, in the same task that draws the list.
    <img
      key={image.src}
      loading="lazy"
      decoding="async"
      className={classNames(styles.image, imageClassName)}
      width={width}
      height={height}
      alt=""
      srcSet={image.srcSet}
      src={image.src}
      onError={onError}
    />
  );
}
