import { freePort } from '../e2e/support/pool.ts';
import {
  BENCH_OPEN_FILE_LIMIT,
  startBenchService,
  type BenchService,
  type MemoryParts,
} from './benchService.ts';
import {
  dropped,
  memoryRounds,
  noPause,
  oneAddress,
  p50,
  p99,
  slowFlood,
  type CrowdTally,
} from './crowds.ts';
import { ms, printTable } from './table.ts';

const ONE_ADDRESS_CONNECTIONS = 200;
const ONE_ADDRESS_ROUNDS = 5;
const FLOOD = { sockets: 6_000, addresses: 750, seconds: 30 };
/**
 * The open-file limit most machines give a service that nobody tuned, and a flood beyond it from
 * a few dozen neighbours' addresses (127.0.0.2 onwards; the member reads from 127.0.0.1).
 */
const COMMON_OPEN_FILE_LIMIT = 1024;
const FLOOD_AT_COMMON_LIMIT = {
  sockets: 1_200,
  addresses: 60,
  seconds: 30,
  addressOf: (index: number) => `127.0.0.${index + 2}`,
  halfSentBodies: true,
};
const NO_PAUSE_SECONDS = 20;
const MEMORY_ROUNDS = 20;
/**
 * The crowds meet the service as `npm start` runs it on the machine its defaults suit, 512 MB: a
 * runtime allowed a heap of gigabytes collects later and sits higher, which says nothing of what
 * the service needs.
 */
const SMALL_MACHINE_BYTES = 512 * 1024 * 1024;
/** A tenth of the pool opens the app at once each round, at least 100 members. */
const memoryBurst = (members: number) => Math.max(100, Math.round(members / 10));

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

/**
 * The cells must stay in the order of `TALLY_HEADER`. Both percentiles cover answers below 400
 * only, since `tallied` records no latency for a 503, another error or a drop; with no such answer
 * they print as zero.
 */
function tallyRow(label: string, tally: CrowdTally): string[] {
  return [
    label,
    String(tally.answered),
    String(tally.shed),
    String(tally.shedWithoutRetryAfter),
    String(tally.wrongStatus),
    String(tally.resets),
    String(tally.timeouts),
    ms(p50(tally)),
    ms(p99(tally)),
  ];
}

const TALLY_HEADER = [
  'traffic',
  'answered',
  '503s',
  '503 w/o Retry-After',
  'other errors',
  'resets',
  'timeouts',
  'p50 ms',
  'p99 ms',
];

/** Which crowds run: every one, or one alone. */
export type CrowdPart = 'all' | 'memory' | 'flood' | 'no-pause';

async function noPauseRun(base: string, tokens: readonly string[], service: BenchService): Promise<void> {
  let peak = service.rss();
  let peakParts: MemoryParts | undefined;
  const sampler = setInterval(() => {
    void service.memory().then((parts) => {
      if (parts !== undefined && parts.rss >= peak) peakParts = parts;
      peak = Math.max(peak, parts?.rss ?? service.rss());
    });
  }, 1_000);
  const run = await noPause(base, tokens, NO_PAUSE_SECONDS);
  clearInterval(sampler);
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  console.log(
    `\nNo pause, ${run.seconds.toFixed(0)} s: all ${tokens.length} members at once, each on one connection, ` +
      `reading the feed and the rankings with their tags and saving a pick every third turn ` +
      `(the kernel's listen-queue overflows meanwhile, machine-wide: ${run.listenOverflows ?? 'unknown'}; ` +
      `RSS at the peak ${mib(peak)}${peakParts === undefined ? '' : `, of it JS heap ${mib(peakParts.heapTotal)} and buffers ${mib(peakParts.arrayBuffers)}`}, ` +
      `after ${mib(service.rss())})\n`,
  );
  printTable(TALLY_HEADER, [tallyRow('reads', run.reads), tallyRow('pick saves', run.writes)]);
}

/** The slow flood again, against a service of its own under the usual open-file limit. */
async function floodAtCommonLimit(env: NodeJS.ProcessEnv, token: string): Promise<void> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = await startBenchService({ ...env, PORT: String(port) }, base, COMMON_OPEN_FILE_LIMIT);
  try {
    const flood = await slowFlood(base, token, FLOOD_AT_COMMON_LIMIT);
    const { sockets, addresses, seconds } = FLOOD_AT_COMMON_LIMIT;
    console.log(
      `\nSlow-client flood at the usual open-file limit (${service.openFileLimit || 'as the machine sets it'}), ` +
        `${seconds} s: up to ${sockets} connections from ${addresses} addresses ` +
        `(${flood.opened} opened, ${flood.heldAtMost} held at once), each sending its headers and then a ` +
        `body a byte every 5 s; meanwhile one member reads every ` +
        `quarter second on a fresh connection from an address of its own\n`,
    );
    printTable(TALLY_HEADER, [tallyRow("member's reads", flood.member)]);
  } finally {
    await service.stop();
  }
}

/**
 * Crowds against a service with the operator's default settings, under the bench's open-file
 * limit: its memory over rounds of bursts, many phones behind one address, a flood of slow
 * clients from many addresses beside a member, and every member at once with no pause.
 */
export async function runCrowdBench(
  env: NodeJS.ProcessEnv,
  tokens: readonly string[],
  only: CrowdPart,
): Promise<void> {
  if (only === 'flood') {
    await floodAtCommonLimit(env, tokens[0] ?? '');
    return;
  }
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = await startBenchService(
    { ...env, PORT: String(port) },
    base,
    BENCH_OPEN_FILE_LIMIT,
    SMALL_MACHINE_BYTES,
  );
  try {
    if (only === 'no-pause') {
      await noPauseRun(base, tokens, service);
      return;
    }
    const fresh = service.rss();
    const memory = { rounds: MEMORY_ROUNDS, burst: memoryBurst(tokens.length) };
    const rounds = await memoryRounds(base, tokens, service, memory);
    console.log(
      `Memory: ${memory.rounds} rounds of ${memory.burst} members (the next ones each round) opening the app at once, ` +
        `every private read each and one in ten saving a pick; resident memory a second after each round, ` +
        `goal ≤ 512 MiB (fresh: ${mib(fresh)}; within the bounds npm start sets on a machine of 512 MB)\n`,
    );
    printTable(
      ['round', 'RSS', 'JS heap', 'buffers', 'answered', '503s', 'dropped'],
      rounds.map((round) => [
        String(round.round),
        mib(round.rssBytes),
        round.parts === undefined ? '—' : mib(round.parts.heapUsed),
        round.parts === undefined ? '—' : mib(round.parts.arrayBuffers),
        String(round.tally.answered),
        String(round.tally.shed),
        String(dropped(round.tally)),
      ]),
    );

    if (only === 'memory') return;
    const behindOne = await oneAddress(base, tokens, ONE_ADDRESS_CONNECTIONS, ONE_ADDRESS_ROUNDS);
    console.log(
      `\nOne address: ${ONE_ADDRESS_CONNECTIONS} requests at once on connections of their own, ` +
        `${ONE_ADDRESS_ROUNDS} times, each from another member\n`,
    );
    printTable(TALLY_HEADER, [tallyRow('reads', behindOne)]);

    const flood = await slowFlood(base, tokens[0] ?? '', FLOOD);
    console.log(
      `\nSlow-client flood, ${FLOOD.seconds} s: up to ${FLOOD.sockets} connections from ${FLOOD.addresses} addresses ` +
        `sending a header line every 5 s (${flood.opened} opened, ${flood.heldAtMost} held at once; ` +
        `the service's open-file limit ${service.openFileLimit || 'as the machine sets it'}); ` +
        `meanwhile one member reads every quarter second on a fresh connection\n`,
    );
    printTable(TALLY_HEADER, [tallyRow("member's reads", flood.member)]);

    await floodAtCommonLimit(env, tokens[0] ?? '');
    await noPauseRun(base, tokens, service);
  } finally {
    await service.stop();
  }
}
