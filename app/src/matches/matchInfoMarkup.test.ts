/*
 * Checks the small markup renderer at three levels: whole blocks, inline formatting within a line,
 * and escaping. The first two compare exact HTML strings, while the escaping cases parse the
 * result in a DOM and inspect what the browser model actually built.
 */
import { describe, expect, it } from 'vitest';
import { escapeMarkup, formatInline, renderMatchInfo } from './matchInfoMarkup.ts';

describe('renderMatchInfo blocks', () => {
  // Each row is one rule of the block parser. "1. a" followed by "- b" closes the numbered list
  // and opens a bullet one, while mixed "-" and "*" share a list. Items numbered 3 and 9 also
  // share one, and their numbers are not kept. "**Key** man" stays a paragraph because a bullet
  // needs a blank after its first star.
  it.each([
    ['nothing', undefined, ''],
    ['blanks and line breaks', '  \n \r\n ', ''],
    ['a level-2 heading', '## Team news', '<h2>Team news</h2>'],
    ['four hashes as a paragraph', '#### deep', '<p>#### deep</p>'],
    ['a hash without blank as a paragraph', '#tag', '<p>#tag</p>'],
    ['two lines joined in one paragraph', 'one\ntwo', '<p>one two</p>'],
    ['a blank line between paragraphs', 'one\n\ntwo', '<p>one</p><p>two</p>'],
    ['mixed bullets in one list', '- a\n* b', '<ul><li>a</li><li>b</li></ul>'],
    ['a numbered then a bullet item', '1. a\n- b', '<ol><li>a</li></ol><ul><li>b</li></ul>'],
    ['numbers 3 and 9 in one list', '3. a\n9. b', '<ol><li>a</li><li>b</li></ol>'],
    ['a plain line ending a list', '- a\nafter', '<ul><li>a</li></ul><p>after</p>'],
    ['a bullet ending a paragraph', 'before\n- a', '<p>before</p><ul><li>a</li></ul>'],
    ['bold at the start of a line', '**Key** man', '<p><strong>Key</strong> man</p>'],
    [
      'carriage-return line ends',
      '# Title\r\nline one\r\nline two',
      '<h1>Title</h1><p>line one line two</p>',
    ],
  ])('renders %s', (_case, source, html) => {
    expect(renderMatchInfo(source)).toBe(html);
  });
});

describe('formatInline', () => {
  // Underscores pair even inside a word, and this row fixes that behaviour. Links need a
  // lower-case http or https scheme followed by "://"; anything else stays as typed, brackets
  // included. The ampersand in the address is escaped exactly once.
  it.each([
    ['bold and italic', '**big** and *small*', '<strong>big</strong> and <em>small</em>'],
    ['underscore pairs', '__big__ and _small_', '<strong>big</strong> and <em>small</em>'],
    ['an inner-word underscore pair', 'snake_case_name', 'snake<em>case</em>name'],
    ['code', 'run `npm start`', 'run <code>npm start</code>'],
    [
      'an https link',
      '[report](https://example.org/a?b=1&c=2)',
      '<a href="https://example.org/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">report</a>',
    ],
    ['a link without scheme', '[x](example.org)', '[x](example.org)'],
    ['another scheme', '[x](javascript:alert(1))', '[x](javascript:alert(1))'],
    ['an upper-case scheme', '[x](HTTPS://example.org)', '[x](HTTPS://example.org)'],
  ])('turns %s into markup', (_case, text, html) => {
    expect(formatInline(text)).toBe(html);
  });

  // Builds the expected anchor, so the rows below differ only in address and text.
  const link = (href: string, text: string) =>
    `<a href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>`;

  // The anchor itself contains an underscore in "_blank". If the later rules saw that tag, it
  // would pair with the single one in "my_team" and put an em element inside the attribute; these
  // rows fail if that happens.
  it.each([
    [
      'a snake_case_word after a link',
      '[site](https://example.org) then snake_case_word',
      `${link('https://example.org', 'site')} then snake<em>case</em>word`,
    ],
    [
      'one underscore after a link',
      '[site](https://example.org) my_team',
      `${link('https://example.org', 'site')} my_team`,
    ],
    [
      'underscores and stars in the address',
      '[a](https://example.org/a_b_c*d*e) and `x`',
      `${link('https://example.org/a_b_c*d*e', 'a')} and <code>x</code>`,
    ],
    [
      'bold inside the link text',
      '[**big** news](https://example.org/x_y_z)',
      link('https://example.org/x_y_z', '<strong>big</strong> news'),
    ],
  ])('leaves markup it made alone: %s', (_case, text, html) => {
    expect(formatInline(text)).toBe(html);
  });
});

describe('escaping', () => {
  it('escapes the four characters and leaves the apostrophe', () => {
    // The ampersand has to be replaced first, otherwise the "&" of a fresh "&lt;" would be escaped
    // again.
    expect(escapeMarkup(`<a href="x">&'`)).toBe("&lt;a href=&quot;x&quot;&gt;&amp;'");
  });

  it.each([
    ['an element tag', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['a quote breaking out of a link address', '[x](https://e.org/"onmouseover="alert(1))', 'x)'],
    [
      'a tag inside a heading and a list',
      '# <script>x</script>\n- <b>bold</b>',
      '<script>x</script><b>bold</b>',
    ],
  ])('lets %s inject nothing', (_case, source, text) => {
    const host = document.createElement('div');
    // Parsing the output shows which elements and attributes really result, which a string
    // comparison would not.
    host.innerHTML = renderMatchInfo(source);
    const elements = [...host.querySelectorAll('*')];
    // A check with every also passes on an empty list, so the text comparison at the end is needed
    // to prove that the typed characters are still there. For the link, the address ends at the
    // first ")", which leaves "x)" as the text.
    expect(elements.every((element) => ['P', 'H1', 'UL', 'LI', 'A'].includes(element.tagName))).toBe(true);
    const attributes = elements.flatMap((element) => element.getAttributeNames());
    expect(attributes.every((name) => ['href', 'target', 'rel'].includes(name))).toBe(true);
    expect(host.textContent).toBe(text);
  });
});
