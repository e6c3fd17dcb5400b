import { describe, expect, it } from 'vitest';
import { runtimeFlagsToAdd } from './memoryBounds.ts';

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
    expect(runtimeFlagsToAdd(execArgv, nodeOptions)).toEqual(adds);
  });
});
