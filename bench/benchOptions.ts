/*
 * Turns the bench's command line into one checked options object, or throws on the first value out
 * of bounds. Node's parser supplies defaults as text, which is then converted to numbers and
 * range-checked. The chosen part is returned by name and also spread into flags for the service
 * bench.
 */
import { parseArgs } from 'node:util';
import type { ServiceBenchOptions } from './serviceBench.ts';

export interface BenchOptions {
  service: ServiceBenchOptions;
  /** Which parts run: the service's figures, the phone's, or both. */
  part: 'all' | 'service' | 'phone' | 'crowds' | 'memory' | 'flood' | 'no-pause' | 'reads';
}

export function readBenchOptions(args: string[] = process.argv.slice(2)): BenchOptions {
  const { values } = parseArgs({
    args,
    options: {
      members: { type: 'string', default: '48' },
      settled: { type: 'string', default: '0.65' },
      connections: { type: 'string', default: '10' },
      seconds: { type: 'string', default: '2' },
      writers: { type: 'string', default: '50' },
      'load-seconds': { type: 'string', default: '30' },
      part: { type: 'string', default: 'all' },
      'pool-dir': { type: 'string' },
      'kept-answers-mb': { type: 'string' },
    },
  });
  // An empty value converts to 0 and so fails the lower bound, while `1e3` passes as 1000.
  const whole = (name: string, text: string, max: number) => {
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1 || value > max) {
      throw new Error(`--${name} must be a whole number from 1 to ${max}`);
    }
    return value;
  };
  const settled = Number(values.settled);
  // Negating the range test also rejects NaN, which `settled < 0 || settled > 1` would let
  // through.
  if (!(settled >= 0 && settled <= 1)) throw new Error('--settled must be a share from 0 to 1');
  const part = values.part;
  // These comparisons also narrow the plain string to the union `BenchOptions` declares, so a new
  // part has to be added here too.
  if (
    part !== 'all' &&
    part !== 'service' &&
    part !== 'phone' &&
    part !== 'crowds' &&
    part !== 'memory' &&
    part !== 'flood' &&
    part !== 'no-pause' &&
    part !== 'reads'
  ) {
    throw new Error('--part must be all, service, reads, crowds, memory, flood, no-pause or phone');
  }
  // Read first because it caps the writers: `--members 10` with the default 50 writers gives 10,
  // though `--writers 600` still throws.
  const members = whole('members', values.members, 10_000);
  return {
    part,
    service: {
      members,
      settled,
      connections: whole('connections', values.connections, 200),
      seconds: whole('seconds', values.seconds, 60),
      writers: Math.min(members, whole('writers', values.writers, 500)),
      loadSeconds: whole('load-seconds', values['load-seconds'], 300),
      ...(values['pool-dir'] === undefined ? {} : { poolDir: values['pool-dir'] }),
      ...(values['kept-answers-mb'] === undefined
        ? {}
        : { keptAnswersMb: whole('kept-answers-mb', values['kept-answers-mb'], 65_536) }),
      crowdsOnly: part === 'crowds' || part === 'memory' || part === 'flood' || part === 'no-pause',
      crowdPart: part === 'memory' || part === 'flood' || part === 'no-pause' ? part : 'all',
      readsOnly: part === 'reads',
    },
  };
}
