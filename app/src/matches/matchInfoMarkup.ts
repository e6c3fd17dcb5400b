export function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A piece of the line being formatted: text still open to the rules, or markup a rule made. */
interface Piece {
  readonly markup: boolean;
  readonly value: string;
}

interface InlineRule {
  readonly pattern: RegExp;
  /** The element around the match: its opening tag, the text it holds, its closing tag. */
  wrap(match: RegExpExecArray): readonly [open: string, inner: string, close: string];
}

const element =
  (tag: string) =>
  (match: RegExpExecArray): readonly [string, string, string] => [`<${tag}>`, match[1] ?? '', `</${tag}>`];

// In this order. A rule sees only text, never markup an earlier rule made (a link's tag, its
// address), so an underscore in "_blank" or in an address can never pair with one in the text.
const INLINE_RULES: readonly InlineRule[] = [
  {
    pattern: /\[([^\]]+)\]\((https?:\/\/[^\s)]+)\)/g,
    wrap: (match) => [
      `<a href="${match[2] ?? ''}" target="_blank" rel="noopener noreferrer">`,
      match[1] ?? '',
      '</a>',
    ],
  },
  { pattern: /\*\*([^*]+)\*\*/g, wrap: element('strong') },
  { pattern: /__([^_]+)__/g, wrap: element('strong') },
  { pattern: /\*([^*]+)\*/g, wrap: element('em') },
  { pattern: /_([^_]+)_/g, wrap: element('em') },
  { pattern: /`([^`]+)`/g, wrap: element('code') },
];

function applyRule(pieces: readonly Piece[], rule: InlineRule): Piece[] {
  const result: Piece[] = [];
  for (const piece of pieces) {
    if (piece.markup) {
      result.push(piece);
      continue;
    }
    let last = 0;
    for (const match of piece.value.matchAll(rule.pattern)) {
      const [open, inner, close] = rule.wrap(match);
      result.push({ markup: false, value: piece.value.slice(last, match.index) });
      result.push(
        { markup: true, value: open },
        { markup: false, value: inner },
        { markup: true, value: close },
      );
      last = match.index + match[0].length;
    }
    result.push({ markup: false, value: piece.value.slice(last) });
  }
  return result.filter((piece) => piece.value !== '');
}

/** Escapes first, so nothing typed can become an element or an attribute of its own. */
export function formatInline(text: string): string {
  const start: Piece[] = [{ markup: false, value: escapeMarkup(text) }];
  return INLINE_RULES.reduce(applyRule, start)
    .map((piece) => piece.value)
    .join('');
}

type ListKind = 'none' | 'bullet' | 'numbered';

const HEADING = /^(#{1,3})\s+(.+)$/;
const BULLET = /^[-*]\s+(.+)$/;
const NUMBERED = /^\d+\.\s+(.+)$/;

export function renderMatchInfo(source: string | null | undefined): string {
  const text = (source ?? '').trim();
  if (text === '') return '';

  const blocks: string[] = [];
  let paragraph: string[] = [];
  let items: string[] = [];
  let listKind: ListKind = 'none';

  const closeParagraph = () => {
    if (paragraph.length === 0) return;
    blocks.push(`<p>${formatInline(paragraph.join(' '))}</p>`);
    paragraph = [];
  };
  const closeList = () => {
    if (items.length === 0) return;
    const tag = listKind === 'numbered' ? 'ol' : 'ul';
    blocks.push(`<${tag}>${items.map((item) => `<li>${formatInline(item)}</li>`).join('')}</${tag}>`);
    items = [];
  };

  for (const rawLine of text.split('\n')) {
    const line = rawLine.trim();
    const heading = HEADING.exec(line);
    const bullet = BULLET.exec(line);
    const numbered = NUMBERED.exec(line);
    if (line === '') {
      closeList();
      listKind = 'none';
      closeParagraph();
    } else if (heading?.[1] && heading[2] !== undefined) {
      closeList();
      listKind = 'none';
      closeParagraph();
      const level = heading[1].length;
      blocks.push(`<h${level}>${formatInline(heading[2])}</h${level}>`);
    } else if (bullet?.[1] !== undefined) {
      closeParagraph();
      if (listKind === 'numbered') closeList();
      listKind = 'bullet';
      items.push(bullet[1]);
    } else if (numbered?.[1] !== undefined) {
      closeParagraph();
      if (listKind === 'bullet') closeList();
      listKind = 'numbered';
      items.push(numbered[1]);
    } else {
      closeList();
      listKind = 'none';
      paragraph.push(line);
    }
  }
  closeList();
  closeParagraph();
  return blocks.join('');
}
