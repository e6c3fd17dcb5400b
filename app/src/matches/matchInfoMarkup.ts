export function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

// Each rule runs over the text the previous one left, so earlier markup is text to later rules.
const INLINE_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  [/\[([^\]]+)\]\((https?:\/\/[^\s)]+)\)/g, '<a href="$2" target="_blank" rel="noopener noreferrer">$1</a>'],
  [/\*\*([^*]+)\*\*/g, '<strong>$1</strong>'],
  [/__([^_]+)__/g, '<strong>$1</strong>'],
  [/\*([^*]+)\*/g, '<em>$1</em>'],
  [/_([^_]+)_/g, '<em>$1</em>'],
  [/`([^`]+)`/g, '<code>$1</code>'],
];

/** Escapes first, so nothing typed can become an element or an attribute of its own. */
export function formatInline(text: string): string {
  return INLINE_RULES.reduce(
    (current, [pattern, replacement]) => current.replace(pattern, replacement),
    escapeMarkup(text),
  );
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
