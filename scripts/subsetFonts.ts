import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import subsetFont from 'subset-font';

/**
 * Writes the app's web fonts (app/src/styles/fonts/) cut down to the characters it can draw:
 * Latin letters with their accents (names of members, teams and stadiums come from outside),
 * the punctuation the app's texts use and whatever else its sources hold. Run it again
 * (`npm run fonts`) when a text brings a new character; the subsets are committed.
 */
const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'app', 'src', 'styles', 'fonts');

const FONTS = [
  { source: '@fontsource/inter/files/inter-latin-400-normal.woff2', name: 'inter-400.woff2' },
  { source: '@fontsource/inter/files/inter-latin-600-normal.woff2', name: 'inter-600.woff2' },
  {
    source: '@fontsource/barlow-condensed/files/barlow-condensed-latin-600-normal.woff2',
    name: 'barlow-condensed-600.woff2',
  },
  {
    source: '@fontsource/barlow-condensed/files/barlow-condensed-latin-700-normal.woff2',
    name: 'barlow-condensed-700.woff2',
  },
];

/**
 * Kerning, accents and the figures of equal width the scores use; the fonts' stylistic sets and
 * alternates are never asked for.
 */
const LAYOUT_FEATURES = ['kern', 'liga', 'ccmp', 'locl', 'mark', 'mkmk', 'tnum'];

function range(from: number, to: number): string {
  let text = '';
  for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  return text;
}

/** Every character in the app's texts, styles and page. */
function charactersInSources(dir: string): string {
  let found = '';
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found += charactersInSources(path);
    else if (/\.(tsx?|css|html)$/.test(entry) && !/\.test\./.test(entry)) found += readFileSync(path, 'utf8');
  }
  return found;
}

const latin =
  range(0x20, 0x7e) + // Basic Latin
  range(0xa0, 0xff) + // Latin-1: accented letters, ×, ·, «»
  range(0x100, 0x17f) + // Latin Extended-A: č, ł, ő, ş, ž …
  '–—‘’‚“”„†•…‰′″‹›€™−';
const wanted = [...new Set(latin + charactersInSources(join(ROOT, 'app')))]
  .filter((character) => /[\p{L}\p{N}\p{P}\p{S}\p{Zs}]/u.test(character))
  .join('');

for (const font of FONTS) {
  const original = readFileSync(join(ROOT, 'node_modules', font.source));
  const subset = await subsetFont(original, wanted, {
    targetFormat: 'woff2',
    keepFeatures: LAYOUT_FEATURES,
    noHinting: true,
  });
  const target = join(OUT, font.name);
  writeFileSync(target, subset);
  console.log(`${relative(ROOT, target)}: ${original.length} → ${subset.length} bytes`);
}
