/*
 * Rerenders the hook with fresh objects and checks identity, since equal fields must give back the
 * earlier object.
 */
import { renderHook } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { useSameWhileEqual } from './useSameWhileEqual.ts';

describe('useSameWhileEqual', () => {
  it('keeps the object while every field is the same, and takes the new one when one changes', () => {
    // Shared by the renders because fields are compared with `Object.is`.
    const act = () => undefined;
    const { result, rerender } = renderHook(
      (fields: { id: string; ready: boolean; act: () => void }) => useSameWhileEqual(fields),
      { initialProps: { id: 'A', ready: false, act } },
    );
    const first = result.current;
    rerender({ id: 'A', ready: false, act });
    expect(result.current).toBe(first);
    rerender({ id: 'A', ready: true, act });
    expect(result.current).toEqual({ id: 'A', ready: true, act });
    const second = result.current;
    // Written alike, but a new function object, so this field alone counts as changed.
    rerender({ id: 'A', ready: true, act: () => undefined });
    expect(result.current).not.toBe(second);
  });
});
