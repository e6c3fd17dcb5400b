const REGIONAL_INDICATOR_A = 0x1f1e6;
const TAG_LATIN_SMALL_A = 0xe0061;
const TAG_LATIN_SMALL_Z = 0xe007a;
const WAVING_BLACK_FLAG = 0x1f3f4;

/**
 * The flag image code for a flag emoji: two regional indicators give the ISO 3166 code ("mx");
 * the tag sequences of England, Scotland and Wales give "gb-eng", "gb-sct", "gb-wls".
 * Null when the text is no flag.
 */
export function flagCodeFromEmoji(emoji: string): string | null {
  const points = [...emoji.trim()].map((character) => character.codePointAt(0) ?? 0);
  if (points.length === 2 && points.every(isRegionalIndicator)) {
    return points.map((point) => String.fromCharCode(0x61 + point - REGIONAL_INDICATOR_A)).join('');
  }
  if (points[0] === WAVING_BLACK_FLAG && points.length > 3) {
    const tags = points.slice(1).filter((point) => point >= TAG_LATIN_SMALL_A && point <= TAG_LATIN_SMALL_Z);
    const letters = tags.map((point) => String.fromCharCode(0x61 + point - TAG_LATIN_SMALL_A)).join('');
    if (/^[a-z]{2}[a-z]{3}$/.test(letters)) return `${letters.slice(0, 2)}-${letters.slice(2)}`;
  }
  return null;
}

function isRegionalIndicator(point: number): boolean {
  return point >= REGIONAL_INDICATOR_A && point < REGIONAL_INDICATOR_A + 26;
}

export function flagUrlFromEmoji(emoji: string): string | null {
  const code = flagCodeFromEmoji(emoji);
  return code === null ? null : `/flags/${code}.svg`;
}

const TAG_CANCEL = 0xe007f;

/**
 * The emoji of a flag image code: regional indicators for an ISO code ("mx"), a tag sequence for
 * England, Scotland and Wales; '' for a flag with no emoji (Northern Ireland has none).
 */
export function flagEmojiFromCode(code: string): string {
  const letters = code.toLowerCase();
  if (/^[a-z]{2}$/.test(letters)) {
    return String.fromCodePoint(
      ...[...letters].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 0x61),
    );
  }
  const region = /^gb-(eng|sct|wls)$/.exec(letters)?.[1];
  if (region === undefined) return '';
  const tags = [...`gb${region}`].map((letter) => TAG_LATIN_SMALL_A + letter.charCodeAt(0) - 0x61);
  return String.fromCodePoint(WAVING_BLACK_FLAG, ...tags, TAG_CANCEL);
}
