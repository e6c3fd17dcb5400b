import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { classNames } from '../classNames.ts';
import styles from './Collapsible.module.css';

export interface CollapsibleProps {
  open: boolean;
  children?: ComponentChildren;
  className?: string;
  id?: string;
}

/**
 * Closed content stays mounted (and keeps its state) but is clipped to zero height, and is
 * hidden from assistive technology and the tab order.
 */
export function Collapsible({ open, children, className, id }: CollapsibleProps) {
  const innerRef = useRef<HTMLDivElement>(null);
  const [contentHeight, setContentHeight] = useState(0);
  const [settledOpen, setSettledOpen] = useState(open);

  useLayoutEffect(() => {
    const inner = innerRef.current;
    if (!inner) return;
    const measure = () => setContentHeight(inner.scrollHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  // Once the opening animation ends the panel follows its content's height freely.
  useEffect(() => {
    if (!open) {
      setSettledOpen(false);
      return;
    }
    const timer = setTimeout(() => setSettledOpen(true), 220);
    return () => clearTimeout(timer);
  }, [open]);

  // Closing starts from the content's height for one frame: a transition from 'auto' would snap shut.
  const height = open
    ? settledOpen
      ? 'auto'
      : `${contentHeight}px`
    : settledOpen
      ? `${contentHeight}px`
      : '0px';
  return (
    <div
      id={id}
      className={classNames(styles.collapsible, className)}
      style={{ height }}
      aria-hidden={open ? undefined : 'true'}
      inert={open ? undefined : true}
    >
      <div ref={innerRef} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
