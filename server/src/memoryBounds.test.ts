import { describe, expect, it } from 'vitest';
import { runtimeFlags, runtimeFlagsToAdd } from './memoryBounds.ts';

const SMALL_MACHINE = 512 * 1024 * 1024;

describe('runtimeFlagsToAdd', () => {
  it.each([
    { execArgv: [], nodeOptions: undefined, adds: ['--max-semi-space-size=4', '--max-old-space-size=320'] },
    // The operator's own heap, in either spelling and either place, is kept.
    { execArgv: ['--max-old-space-size=2048'], nodeOptions: '', adds: ['--max-semi-space-size=4'] },
    {
      execArgv: [],
      nodeOptions: '--enable-source-maps --max_old_space_size=1024',
      adds: ['--max-semi-space-size=4'],
    },
    {
      execArgv: ['--max-semi-space-size=4', '--max-old-space-size=320'],
      nodeOptions: undefined,
      adds: [],
    },
  ])('adds $adds to $execArgv with NODE_OPTIONS $nodeOptions', ({ execArgv, nodeOptions, adds }) => {
    expect(runtimeFlagsToAdd(execArgv, nodeOptions, SMALL_MACHINE)).toEqual(adds);
  });

  it.each([
    { gib: 0.5, heap: 320 },
    { gib: 1, heap: 320 },
    { gib: 2, heap: 512 },
    { gib: 8, heap: 2048 },
    { gib: 24, heap: 4096 },
  ])('gives a machine of $gib GiB a heap of $heap MiB', ({ gib, heap }) => {
    expect(runtimeFlags(gib * 1024 ** 3)).toContain(`--max-old-space-size=${String(heap)}`);
  });
});
