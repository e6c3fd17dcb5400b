/** What the address the app was opened from asks for: joining with an invitation or a new password. */
export interface CodeLink {
  kind: 'join' | 'reset';
  code: string;
}

/** "#join=CODE" or "#reset=CODE"; anything else is no link. */
export function parseCodeLink(hash: string): CodeLink | undefined {
  const match = /^#(join|reset)=([A-Za-z0-9_-]{8,128})$/.exec(hash.trim());
  if (match === null) return undefined;
  return { kind: match[1] === 'reset' ? 'reset' : 'join', code: match[2] ?? '' };
}

let taken: { link: CodeLink | undefined } | undefined;

/**
 * The link of the address the page was opened with, read once. The code is then taken out of the
 * address bar, so it is neither bookmarked nor shown over someone's shoulder.
 */
export function takeCodeLink(): CodeLink | undefined {
  if (taken === undefined) {
    const link = parseCodeLink(window.location.hash);
    taken = { link };
    if (link !== undefined) {
      window.history.replaceState(
        window.history.state,
        '',
        window.location.pathname + window.location.search,
      );
    }
  }
  return taken.link;
}
