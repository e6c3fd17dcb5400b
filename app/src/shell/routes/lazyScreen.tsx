import type { ComponentType } from 'preact';
import { lazy } from 'preact/compat';

/** A screen loaded with its route, so the sign-in screen downloads none of them. */
export function lazyScreen<Name extends string, Props extends object>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
): ComponentType<Props> {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}
