/** Long enough for a lazy screen on a slow phone; a member who moves on first is left alone. */
const WAIT_MS = 8000;

/**
 * How the member last moved about: by keys, or by touch or mouse. A heading the app focuses draws
 * the focus ring only for keys; Chromium's own rule for a script's focus lights it on a page
 * nobody has touched yet (a start, a reload), where a touch member never asked for it.
 */
let usingKeys = false;
let watching = false;

function watchInputModality(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'keydown',
    (event) => {
      if (!event.metaKey && !event.ctrlKey && !event.altKey) usingKeys = true;
    },
    true,
  );
  const byPointer = () => {
    usingKeys = false;
  };
  document.addEventListener('pointerdown', byPointer, true);
  document.addEventListener('mousedown', byPointer, true);
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  // The screen keeps its own scroll (a deep link to a card, a list returned to).
  // `focusVisible` is newer than the DOM types this project builds with.
  const options: FocusOptions & { focusVisible?: boolean } = { preventScroll: true, focusVisible: usingKeys };
  heading.focus(options);
}

/**
 * Puts focus on the first heading of `root` once it is drawn, unless the member moves the focus
 * elsewhere first. `whileLost` waits only while focus is lost (on the page's body): after a sign-in
 * or a sign-out the control that was pressed is gone. Without it the focus may be anywhere it was
 * when asked (the tab just pressed): after a change of screen the keyboard starts again from the
 * new screen's top, not from the bottom navigation. Gives back the cancel.
 */
export function focusHeadingWhenShown(
  root: () => HTMLElement | null,
  { whileLost = true }: { whileLost?: boolean } = {},
): () => void {
  watchInputModality();
  const started = performance.now();
  const focusedAtStart = document.activeElement;
  let frame = 0;
  const attempt = () => {
    const current = document.activeElement;
    const lost = current === null || current === document.body;
    if (whileLost ? !lost : !lost && current !== focusedAtStart) return;
    const heading = root()?.querySelector<HTMLElement>('h1');
    if (heading) {
      focusHeading(heading);
      return;
    }
    if (performance.now() - started < WAIT_MS) frame = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}
