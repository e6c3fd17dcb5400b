/*
 * Checks the rules page helpers one by one: finding the address beside the app's page, fetching
 * it, taking out the body and rewriting the markup. The address and body cases compare plain
 * strings. The markup cases compare the serialized HTML exactly, so attribute order and untouched
 * content count too. Only the fetch tests replace a global, and they put it back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  extractRulesBody,
  fetchRulesHtml,
  looksLikeFileName,
  rulesDirectoryPath,
  rulesPageUrl,
  underScreenHeading,
  withoutLandmarks,
  wrapTablesForScrolling,
} from './rulesPage.ts';

describe('rulesDirectoryPath', () => {
  // Trailing slashes go first, so "/docs/part.two/" ends in "part.two", which passes for a file
  // name and is dropped, leaving "/docs". Doubled slashes inside a path survive in "/a//b/", but
  // collapse when a file name is removed, because the path is then rebuilt from its non-empty
  // segments.
  it.each([
    ['/', ''],
    ['', ''],
    ['/index.html', ''],
    ['/app/', '/app'],
    ['/app/index.html', '/app'],
    ['/app//', '/app'],
    ['app/sub', '/app/sub'],
    ['/a//b/', '/a//b'],
    ['//a//b/index.html', '/a/b'],
    ['/app/page.longextension', '/app/page.longextension'],
    ['/docs/part.two/', '/docs'],
    ['/part.two', ''],
  ])('%j → %j', (path, expected) => {
    expect(rulesDirectoryPath(path)).toBe(expected);
  });

  // The ending after the last dot must be one to eight letters or digits: eight digits pass, nine
  // do not, and neither does a hyphen.
  it.each([
    ['/x/file.html', true],
    ['/x/file.12345678', true],
    ['/x/file.123456789', false],
    ['/x/file.', false],
    ['/x/file.h-t', false],
    ['/x/', false],
    ['', false],
  ])('looksLikeFileName(%j) → %s', (path, expected) => {
    expect(looksLikeFileName(path)).toBe(expected);
  });
});

describe('rulesPageUrl', () => {
  it.each([
    ['http://pool.test:8787/', 'http://pool.test:8787/rules.html'],
    ['http://pool.test:8787/index.html?x=1#top', 'http://pool.test:8787/rules.html'],
    ['https://pool.test/app/?from=share#/matches', 'https://pool.test/app/rules.html'],
    ['https://pool.test/app/index.html', 'https://pool.test/app/rules.html'],
  ])('%s → %s', (page, expected) => {
    expect(rulesPageUrl(page)).toBe(expected);
  });
});

describe('extractRulesBody', () => {
  // An empty body falls back to the whole trimmed document rather than to nothing, so that case
  // expects its input back.
  it.each([
    ['blank', '  \n ', ''],
    [
      'a bare fragment stays as it is',
      '  <h2>Scoring</h2><p>4 points</p> ',
      '<h2>Scoring</h2><p>4 points</p>',
    ],
    [
      'a whole document gives its body',
      '<!doctype html><HTML lang="en"><head><style>body{}</style></head><body>\n<main><h1>Rules</h1></main>\n</body></html>',
      '<main><h1>Rules</h1></main>',
    ],
    [
      'a whole document with an empty body stays whole',
      '<html><head><title>Rules</title></head><body> </body></html>',
      '<html><head><title>Rules</title></head><body> </body></html>',
    ],
    ['"<html" without a blank or ">" is not a document', '<htmlish>x</htmlish>', '<htmlish>x</htmlish>'],
  ])('%s', (_, text, expected) => {
    expect(extractRulesBody(text)).toBe(expected);
  });
});

describe('fetchRulesHtml', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The options are compared whole, so an added header or credentials setting would fail this
  // test. The expected address also relies on the test page lying at the root of its origin.
  it('asks for HTML beside the page, without a token, and gives the body', async () => {
    const fetchStub = vi.fn(async () => new Response('<html><body><p>Play fair</p></body></html>'));
    vi.stubGlobal('fetch', fetchStub);
    await expect(fetchRulesHtml()).resolves.toBe('<p>Play fair</p>');
    expect(fetchStub).toHaveBeenCalledWith(`${location.origin}/rules.html`, {
      headers: { Accept: 'text/html' },
    });
  });

  it.each([404, 500])('fails with the status %s', async (status) => {
    vi.stubGlobal('fetch', async () => new Response('nope', { status }));
    await expect(fetchRulesHtml()).rejects.toThrow(`Could not load rules (${status})`);
  });
});

describe('wrapTablesForScrolling', () => {
  // The wrapper's attributes are serialized in the order they were set, so reordering those calls
  // changes the expected text.
  it('wraps each table so it scrolls on its own and leaves other markup alone', () => {
    expect(wrapTablesForScrolling('<p>x</p>')).toBe('<p>x</p>');
    expect(wrapTablesForScrolling('<table><tbody><tr><td>1</td></tr></tbody></table>')).toBe(
      '<div data-rules-table-scroll="" tabindex="0" role="group" aria-label="Table, scrolls sideways"><table><tbody><tr><td>1</td></tr></tbody></table></div>',
    );
  });
});

describe('withoutLandmarks', () => {
  // Elements turn into `div` with their attributes kept, while a landmark role is removed from an
  // element that otherwise stays. The "note" role is not a landmark and remains.
  it.each([
    [
      'a whole page’s main',
      '<main class="rules"><h1>Rules</h1></main>',
      '<div class="rules"><h1>Rules</h1></div>',
    ],
    [
      'a nav and an aside',
      '<nav><a href="#a">A</a></nav><aside>Tip</aside>',
      '<div><a href="#a">A</a></div><div>Tip</div>',
    ],
    ['landmark roles', '<div role="main">x</div><p role="note">y</p>', '<div>x</div><p role="note">y</p>'],
    ['markup without any', '<h2>Scoring</h2><p>Exact score: 4</p>', '<h2>Scoring</h2><p>Exact score: 4</p>'],
  ])('turns %s into plain blocks', (_case, markup, expected) => {
    expect(withoutLandmarks(markup)).toBe(expected);
  });
});

describe('underScreenHeading', () => {
  // The headings are collected before any is replaced, so an `h1` that becomes an `h2` is not
  // moved a second time. The old `h5` and the untouched `h6` both end at level six.
  it('moves every heading one level down, keeping its attributes and content, and leaves the sixth', () => {
    expect(
      underScreenHeading('<h1 id="top">Pool <em>rules</em></h1><h2>Scoring</h2><h5>Small</h5><h6>Least</h6>'),
    ).toBe('<h2 id="top">Pool <em>rules</em></h2><h3>Scoring</h3><h6>Small</h6><h6>Least</h6>');
  });
});
