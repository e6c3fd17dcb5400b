import { PoolError } from '../poolError.ts';

/** How one kind of text the pool keeps is checked. */
export interface TextRule {
  /** The text as a refusal names it: "Your epic phrase", "The top scorer". */
  label: string;
  maxLength: number;
  /** Line breaks are kept (as "\n"); elsewhere they are refused like any control character. */
  multiline: boolean;
}

export const EPIC_PHRASE_RULE: TextRule = { label: 'Your epic phrase', maxLength: 280, multiline: true };
export const TOP_SCORER_RULE: TextRule = { label: 'The top scorer', maxLength: 100, multiline: false };
export const MEMBER_NAME_RULE: TextRule = { label: 'The name', maxLength: 60, multiline: false };

const LONE_SURROGATE = /\p{Cs}/u;
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_NEWLINE = /[^\P{Cc}\n]/u;
const LINE_SEPARATORS = /[\u2028\u2029]/u;
/** Embeddings, overrides and isolates turn the text around the names and scores beside it. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u;
/** Spaces, format characters (zero-width ones among them) and the blank-looking fillers. */
const INVISIBLE = /[\p{Z}\p{Cf}\s\u115F\u1160\u3164\uFFA0\u2800]/gu;

/**
 * A member's or the operator's text as the pool keeps it: Unicode NFC, trimmed, line breaks as
 * "\n". Refused with a sentence naming the field: control characters (line breaks where the field
 * is one line), text-direction controls, text with nothing visible, text over the length limit
 * (counted in characters). The empty text passes; the caller decides whether it may be empty.
 * Nothing else is changed: markup stays as typed and is only ever shown as text.
 */
export function keptText(raw: string, rule: TextRule): string {
  if (LONE_SURROGATE.test(raw)) throw new PoolError(400, `${rule.label} is not valid text.`);
  const unified = rule.multiline ? raw.replace(/\r\n?/g, '\n') : raw;
  const text = unified.normalize('NFC').trim();
  const control = rule.multiline ? CONTROL_BUT_NEWLINE : CONTROL;
  if (
    control.test(text) ||
    DIRECTION_CONTROLS.test(text) ||
    (!rule.multiline && LINE_SEPARATORS.test(text))
  ) {
    throw new PoolError(
      400,
      rule.multiline
        ? `${rule.label} cannot contain control characters or text-direction overrides.`
        : `${rule.label} must be one line without control characters or text-direction overrides.`,
    );
  }
  if (text !== '' && text.replace(INVISIBLE, '') === '') {
    throw new PoolError(400, `${rule.label} has no visible characters.`);
  }
  if ([...text].length > rule.maxLength) {
    throw new PoolError(400, `${rule.label} can be at most ${rule.maxLength} characters long.`);
  }
  return text;
}

/** A user id names the member's photo in the store and appears in addresses: one safe path segment. */
export const USER_ID_PATTERN = /^[A-Za-z0-9_-]{1,32}$/;
export const USER_ID_RULE_TEXT = 'letters A–Z, digits, "_" and "-" only, at most 32 of them';
