import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { classNames } from '../classNames.ts';
import styles from './Collapsible.module.css';

export interface CollapsibleProps {
  open: boolean;
  children?: ComponentChildren;
  className?: string;
  id?: string;
  onClick?: (event: MouseEvent) => void;
}

/** As long as the height transition in Collapsible.module.css, with a little slack. */
export const COLLAPSIBLE_ANIMATION_MS = 220;

type Phase = 'closed' | 'opening' | 'open' | 'closing';

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Closed content is not in the page at all: it is built when the panel opens and dropped once
 * it has closed, so a long list of closed panels costs nothing. The content's height is read
 * only while the panel animates; open, it follows its content freely.
 */
export function Collapsible({ open, children, className, id, onClick }: CollapsibleProps) {
  const innerRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>(open ? 'open' : 'closed');
  const [height, setHeight] = useState<string>(open ? 'auto' : '0px');

  // A change of `open` starts the animation from where the panel stands.
  useLayoutEffect(() => {
    setPhase((current) => {
      if (open) return current === 'open' ? current : 'opening';
      return current === 'closed' ? current : 'closing';
    });
  }, [open]);

  useLayoutEffect(() => {
    const inner = innerRef.current;
    if (phase === 'opening') {
      if (!inner) return;
      const measure = () => setHeight(`${inner.scrollHeight}px`);
      measure();
      // The content may still grow while it slides open (a late image, a refresh).
      const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
      observer?.observe(inner);
      const timer = setTimeout(() => setPhase('open'), prefersReducedMotion() ? 0 : COLLAPSIBLE_ANIMATION_MS);
      return () => {
        observer?.disconnect();
        clearTimeout(timer);
      };
    }
    if (phase === 'open') {
      setHeight('auto');
      return;
    }
    if (phase === 'closing') {
      // A transition from 'auto' would snap shut: start from the content's height for one frame.
      setHeight(`${inner?.scrollHeight ?? 0}px`);
      let frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => setHeight('0px'));
      });
      const timer = setTimeout(
        () => setPhase('closed'),
        prefersReducedMotion() ? 0 : COLLAPSIBLE_ANIMATION_MS,
      );
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }
    setHeight('0px');
    return;
  }, [phase]);

  const shown = phase !== 'closed';
  return (
    <div
      id={id}
      className={classNames(styles.collapsible, className)}
      style={{ height }}
      aria-hidden={open ? undefined : 'true'}
      inert={open ? undefined : true}
      onClick={onClick}
    >
      {shown ? (
        <div ref={innerRef} className={styles.content}>
          {children}
        </div>
      ) : null}
    </div>
  );
}
