/** Long enough for a lazy screen on a slow phone; a member who moves on first is left alone. */
const WAIT_MS = 8000;

function isFocusLost(): boolean {
  const current = document.activeElement;
  return current === null || current === document.body;
}

/**
 * Puts focus on the first heading of `root` once it is drawn, while focus is lost (on the page's
 * body): after a sign-in or a sign-out the control that was pressed is gone, and a keyboard or
 * screen-reader member would start again from the top of the page. Gives back the cancel.
 */
export function focusHeadingWhenShown(root: () => HTMLElement | null): () => void {
  const started = performance.now();
  let frame = 0;
  const attempt = () => {
    if (!isFocusLost()) return;
    const heading = root()?.querySelector<HTMLElement>('h1');
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus();
      return;
    }
    if (performance.now() - started < WAIT_MS) frame = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}
