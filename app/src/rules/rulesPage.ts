import { exchange } from '../base/api.ts';

const FILE_NAME_PATTERN = /\.[A-Za-z0-9]{1,8}$/;

export function looksLikeFileName(path: string): boolean {
  const segments = path.split('/').filter((segment) => segment !== '');
  const last = segments[segments.length - 1] ?? '';
  return FILE_NAME_PATTERN.test(last);
}

/** The directory of the app's page, without a trailing "/"; empty for the root. */
export function rulesDirectoryPath(pagePath: string): string {
  const path = pagePath.replace(/\/+$/, '');
  if (path === '') return '';
  if (looksLikeFileName(path)) {
    const segments = path.split('/').filter((segment) => segment !== '');
    segments.pop();
    return segments.length === 0 ? '' : `/${segments.join('/')}`;
  }
  return path.startsWith('/') ? path : `/${path}`;
}

/** "rules.html" beside the app's own page, without the page's query or fragment. */
export function rulesPageUrl(pageAddress: string = location.href): string {
  const address = new URL(pageAddress);
  const directory = rulesDirectoryPath(address.pathname);
  address.pathname = `${directory}/rules.html`;
  address.search = '';
  address.hash = '';
  return address.toString();
}

const WHOLE_DOCUMENT_PATTERN = /<html[\s>]/i;

/** A whole document shows its body; a bare fragment shows as it is. */
export function extractRulesBody(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (!WHOLE_DOCUMENT_PATTERN.test(trimmed)) return trimmed;
  const parsed = new DOMParser().parseFromString(trimmed, 'text/html');
  const body = parsed.body.innerHTML.trim();
  return body !== '' ? body : trimmed;
}

export async function fetchRulesHtml(): Promise<string> {
  const { response, text } = await exchange(rulesPageUrl(), { headers: { Accept: 'text/html' } });
  if (!response.ok) throw new Error(`Could not load rules (${response.status})`);
  return extractRulesBody(await text());
}

const LANDMARK_ELEMENTS = 'main, nav, aside, search';
const LANDMARK_ROLES = new Set([
  'banner',
  'complementary',
  'contentinfo',
  'form',
  'main',
  'navigation',
  'region',
  'search',
]);

/**
 * The rules are shown inside the app's own main area, so their markup may carry no landmark
 * of its own: a rules page written as a whole document has its own `main` (and may have a
 * `nav`), which would nest a second main landmark. Those become plain blocks, keeping their
 * attributes and content.
 */
export function withoutLandmarks(markup: string): string {
  if (!/<(main|nav|aside|search)[\s>]|role\s*=/i.test(markup)) return markup;
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const landmark of Array.from(template.content.querySelectorAll(LANDMARK_ELEMENTS))) {
    const block = document.createElement('div');
    for (const attribute of Array.from(landmark.attributes))
      block.setAttribute(attribute.name, attribute.value);
    block.append(...Array.from(landmark.childNodes));
    landmark.replaceWith(block);
  }
  for (const element of Array.from(template.content.querySelectorAll('[role]'))) {
    const role = (element.getAttribute('role') ?? '').trim().toLowerCase();
    if (LANDMARK_ROLES.has(role)) element.removeAttribute('role');
  }
  return template.innerHTML;
}

export const TABLE_SCROLL_ATTRIBUTE = 'data-rules-table-scroll';

/** Wide tables scroll sideways on their own instead of widening the card. */
export function wrapTablesForScrolling(markup: string): string {
  if (!/<table[\s>]/i.test(markup)) return markup;
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const table of Array.from(template.content.querySelectorAll('table'))) {
    const wrapper = document.createElement('div');
    wrapper.setAttribute(TABLE_SCROLL_ATTRIBUTE, '');
    // A region that scrolls must be reachable from the keyboard.
    wrapper.setAttribute('tabindex', '0');
    wrapper.setAttribute('role', 'group');
    wrapper.setAttribute('aria-label', 'Table, scrolls sideways');
    table.replaceWith(wrapper);
    wrapper.append(table);
  }
  return template.innerHTML;
}

/**
 * The screen has its own first-level heading, so the page's headings go one level down under it
 * ("Pool rules" becomes a second-level heading, its sections third-level); a sixth level stays.
 */
export function underScreenHeading(markup: string): string {
  if (!/<h[1-5][\s>]/i.test(markup)) return markup;
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const heading of Array.from(template.content.querySelectorAll('h1, h2, h3, h4, h5'))) {
    const level = Number(heading.tagName.slice(1));
    const lower = document.createElement(`h${level + 1}`);
    for (const attribute of Array.from(heading.attributes))
      lower.setAttribute(attribute.name, attribute.value);
    lower.append(...Array.from(heading.childNodes));
    heading.replaceWith(lower);
  }
  return template.innerHTML;
}
