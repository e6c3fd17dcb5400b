import type { Page } from 'playwright-core';

/**
 * Moves the app's in-memory history the way an in-app link does and returns where it stands.
 * The app keeps its history inside the router, so this reaches it through the router's
 * navigation context.
 */
export function inAppHistory(page: Page, push?: string): Promise<string> {
  return page.evaluate((to) => {
    interface Node {
      props?: {
        value?: { navigator?: { push(path: string): void; location?: { pathname: string; search: string } } };
      };
      __k?: Array<Node | null> | null;
    }
    const root = document.getElementById('root') as unknown as { __k?: Node } | null;
    const stack: Array<Node | null | undefined> = [root?.__k];
    while (stack.length > 0) {
      const node = stack.pop();
      if (!node) continue;
      const navigator = node.props?.value?.navigator;
      if (navigator && typeof navigator.push === 'function') {
        if (to) navigator.push(to);
        const location = navigator.location;
        return location ? `${location.pathname}${location.search}` : '';
      }
      if (Array.isArray(node.__k)) stack.push(...node.__k);
    }
    throw new Error('No router in the page');
  }, push);
}
