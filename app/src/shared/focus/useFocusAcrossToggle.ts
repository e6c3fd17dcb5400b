import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

const FIRST_FIELD = 'select, textarea, input:not([type="file"]):not([type="hidden"])';

/**
 * The control a member pressed to open or close an editor disappears with it, which leaves a
 * keyboard or screen-reader member on the page's body. On opening, focus goes to the editor's
 * first field; on closing, back to the opener, unless the member has already moved on.
 */
export function useFocusAcrossToggle(
  open: boolean,
  editor: RefObject<HTMLElement>,
  opener: RefObject<HTMLElement>,
): void {
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current === open) return;
    wasOpen.current = open;
    if (open) {
      editor.current?.querySelector<HTMLElement>(FIRST_FIELD)?.focus();
      return;
    }
    const current = document.activeElement;
    if (current === null || current === document.body) opener.current?.focus();
  }, [open, editor, opener]);
}
