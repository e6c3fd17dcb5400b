import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/browser.ts';

/**
 * Draws the home-screen icons from the emblem: plain ones, a maskable one whose emblem stays in
 * the middle 60 % that every launcher's mask keeps, and the one-colour badge of a notification.
 * Run after the emblem changes: `npx tsx scripts/makeIcons.ts`.
 */
const emblem = readFileSync('app/public/emblem.svg', 'utf8');
const emblemData = `data:image/svg+xml;base64,${Buffer.from(emblem).toString('base64')}`;
const BACKGROUND = '#081120';

interface IconSpec {
  file: string;
  size: number;
  html: string;
}

function page(size: number, body: string, background = 'transparent'): string {
  return `<html><body style="margin:0;width:${size}px;height:${size}px;background:${background};display:grid;place-items:center">${body}</body></html>`;
}

const specs: IconSpec[] = [
  ...[192, 512].map((size) => ({
    file: `icon-${size}.png`,
    size,
    html: page(size, `<img src="${emblemData}" width="${size}" height="${size}">`),
  })),
  {
    file: 'maskable-512.png',
    size: 512,
    html: page(512, `<img src="${emblemData}" width="300" height="300">`, BACKGROUND),
  },
  {
    file: 'badge-96.png',
    size: 96,
    html: page(
      96,
      `<svg viewBox="0 0 64 64" width="88" height="88"><path d="M32 3 56 12v18c0 15-10 26-24 31C18 56 8 45 8 30V12Z" fill="#fff"/></svg>`,
    ),
  },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium on PATH or in CHROME_PATH');
const browser = await chromium.launch({ executablePath, headless: true });
for (const spec of specs) {
  const context = await browser.newContext({ viewport: { width: spec.size, height: spec.size } });
  const tab = await context.newPage();
  await tab.setContent(spec.html);
  await tab.screenshot({ path: `app/public/icons/${spec.file}`, omitBackground: true });
  await context.close();
}
await browser.close();
