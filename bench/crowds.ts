import { readFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { withUserToken } from '../e2e/support/member.ts';
import type { MemoryParts } from './benchService.ts';
import { quantile, send, type HttpCall } from './httpLoad.ts';
import { openPickIds } from './poolTraffic.ts';

/** What a crowd's requests came to: answers by kind, and the ones that never got an answer. */
export interface CrowdTally {
  answered: number;
  /** 503s: the service said it was over its limits, with a time to come back. */
  shed: number;
  /** 503s that came without Retry-After. */
  shedWithoutRetryAfter: number;
  /** Any other status the request should not have had. */
  wrongStatus: number;
  /** The connection was reset or closed without an answer. */
  resets: number;
  /** No answer within the bench's answer timeout. */
  timeouts: number;
  latencies: number[];
}

export const crowdTally = (): CrowdTally => ({
  answered: 0,
  shed: 0,
  shedWithoutRetryAfter: 0,
  wrongStatus: 0,
  resets: 0,
  timeouts: 0,
  latencies: [],
});

export const dropped = (tally: CrowdTally): number => tally.resets + tally.timeouts;
export const p50 = (tally: CrowdTally): number => quantile(sorted(tally.latencies), 0.5);
export const p99 = (tally: CrowdTally): number => quantile(sorted(tally.latencies), 0.99);
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

/** Sends one request and files its outcome; gives the answer when there was one. */
export async function tallied(call: HttpCall, agent: Agent, into: CrowdTally) {
  const sent = performance.now();
  try {
    const answer = await send(call, agent);
    if (answer.status === 503) {
      into.shed += 1;
      if (answer.retryAfter === undefined) into.shedWithoutRetryAfter += 1;
    } else if (answer.status < 400) {
      into.answered += 1;
      into.latencies.push(performance.now() - sent);
    } else {
      into.wrongStatus += 1;
    }
    return answer;
  } catch (error) {
    if (error instanceof Error && error.message === 'no answer in time') into.timeouts += 1;
    else into.resets += 1;
    return undefined;
  }
}

const PHONE = { 'accept-encoding': 'br, gzip' };
const MEMBER_READS = [
  '/api/viewer-matches',
  '/strategy/vranking',
  '/api/notifications',
  '/api/podium-bets-view',
];

/**
 * Many phones behind one address (an office's or a carrier's): `connections` requests at once,
 * each on a connection of its own, `rounds` times over, each from another member.
 */
export async function oneAddress(
  base: string,
  tokens: readonly string[],
  connections: number,
  rounds: number,
): Promise<CrowdTally> {
  const into = crowdTally();
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  for (let round = 0; round < rounds; round += 1) {
    await Promise.all(
      Array.from({ length: connections }, (_, index) => {
        const token = tokens[(round * connections + index) % tokens.length] ?? '';
        const path = MEMBER_READS[index % MEMBER_READS.length] ?? '/api/teams';
        return tallied({ url: withUserToken(`${base}${path}`, token), headers: PHONE }, agent, into);
      }),
    );
  }
  agent.destroy();
  return into;
}

export interface FloodFigures {
  /** Slow connections the flood opened in all (it opens a new one for each that is closed). */
  opened: number;
  /** The most it held open at once. */
  heldAtMost: number;
  /** The member's reads meanwhile. */
  member: CrowdTally;
}

/**
 * Slow clients from many addresses (127.10.x.y unless told), each sending a request's first line and then a
 * header line every few seconds, never finishing (or, with `halfSentBodies`, its headers whole
 * and then a body a byte at a time); each one the service closes is opened again.
 * Meanwhile one member reads as the app does, a read every quarter second on a fresh connection.
 */
export async function slowFlood(
  base: string,
  token: string,
  options: {
    sockets: number;
    addresses: number;
    seconds: number;
    addressOf?: (index: number) => string;
    /** The slow clients send their headers whole and then a body that never finishes. */
    halfSentBodies?: boolean;
  },
): Promise<FloodFigures> {
  const url = new URL(base);
  const port = Number(url.port);
  const stopAt = performance.now() + options.seconds * 1000;
  const open = new Set<Socket>();
  let opened = 0;
  let heldAtMost = 0;
  const addressOf = (n: number) => {
    const index = n % options.addresses;
    return options.addressOf?.(index) ?? `127.10.${Math.floor(index / 250)}.${(index % 250) + 1}`;
  };
  const openOne = (n: number): Promise<void> =>
    new Promise((resolve) => {
      if (performance.now() >= stopAt) {
        resolve();
        return;
      }
      opened += 1;
      const socket = connect({ host: url.hostname, port, localAddress: addressOf(n) });
      let trickle: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        open.add(socket);
        heldAtMost = Math.max(heldAtMost, open.size);
        if (options.halfSentBodies === true) {
          // A write whose headers arrived and whose body never finishes.
          socket.write(
            `PATCH /api/users HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
          );
          trickle = setInterval(() => socket.write(' '), 5_000);
        } else {
          socket.write(`GET /api/teams HTTP/1.1\r\nHost: ${url.host}\r\n`);
          trickle = setInterval(() => socket.write(`X-Slow-${n}: 1\r\n`), 5_000);
        }
        resolve();
      });
      socket.on('data', () => undefined);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(trickle);
        open.delete(socket);
        resolve();
        // A persistent flood: whatever the service closes comes back.
        if (performance.now() < stopAt) setTimeout(() => void openOne(n + options.addresses), 50);
      });
    });

  const member = crowdTally();
  const reads = (async () => {
    let n = 0;
    // The flood is let to build up first.
    await new Promise((resolve) => setTimeout(resolve, Math.min(5_000, (options.seconds * 1000) / 3)));
    while (performance.now() < stopAt) {
      const agent = new Agent({ keepAlive: false });
      const path = MEMBER_READS[n % MEMBER_READS.length] ?? '/api/teams';
      n += 1;
      await tallied({ url: withUserToken(`${base}${path}`, token), headers: PHONE }, agent, member);
      agent.destroy();
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();

  // Connections are opened a few hundred at a time, as fast as they are accepted.
  const AT_ONCE = 200;
  for (let start = 0; start < options.sockets && performance.now() < stopAt; start += AT_ONCE) {
    const batch = Array.from({ length: Math.min(AT_ONCE, options.sockets - start) }, (_, i) => start + i);
    await Promise.race([
      Promise.all(batch.map((n) => openOne(n))),
      new Promise((resolve) => setTimeout(resolve, 2_000)),
    ]);
  }
  await reads;
  for (const socket of open) socket.destroy();
  return { opened, heldAtMost, member };
}

/** The kernel's count of connections it dropped because a listening socket's queue was full. */
export function listenOverflows(): number | undefined {
  try {
    const lines = readFileSync('/proc/net/netstat', 'utf8').split('\n');
    const header = lines.find((line) => line.startsWith('TcpExt:'))?.split(/\s+/);
    const values = lines.filter((line) => line.startsWith('TcpExt:'))[1]?.split(/\s+/);
    const column = header?.indexOf('ListenOverflows') ?? -1;
    return column < 0 ? undefined : Number(values?.[column]);
  } catch {
    return undefined;
  }
}

export interface NoPauseFigures {
  reads: CrowdTally;
  writes: CrowdTally;
  seconds: number;
  /** Over the run, for the whole machine; undefined where the kernel does not tell. */
  listenOverflows: number | undefined;
}

/**
 * Every member at once with no pause between requests: the feed and the rankings with the tags
 * of their last answers, and a pick saved every third turn; each member on one connection.
 */
export async function noPause(
  base: string,
  tokens: readonly string[],
  seconds: number,
): Promise<NoPauseFigures> {
  const reads = crowdTally();
  const writes = crowdTally();
  const setup = new Agent({ keepAlive: true, maxSockets: 20 });
  const betIds: number[][] = [];
  for (let start = 0; start < tokens.length; start += 20) {
    const slice = tokens.slice(start, start + 20);
    betIds.push(...(await Promise.all(slice.map((token) => openPickIds(base, token, setup, new Set())))));
  }
  setup.destroy();
  const overflowsBefore = listenOverflows();
  const started = performance.now();
  const stopAt = started + seconds * 1000;
  await Promise.all(
    tokens.map(async (token, index) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const tags = new Map<string, string>();
      const ids = betIds[index] ?? [];
      for (let turn = 0; performance.now() < stopAt; turn += 1) {
        for (const path of ['/api/viewer-matches', '/strategy/vranking']) {
          const url = withUserToken(`${base}${path}`, token);
          const tag = tags.get(url);
          const answer = await tallied(
            { url, headers: tag === undefined ? PHONE : { ...PHONE, 'if-none-match': tag } },
            agent,
            reads,
          );
          if (answer?.etag !== undefined) tags.set(url, answer.etag);
        }
        const id = ids[turn % Math.max(1, ids.length)];
        if (turn % 3 === 0 && id !== undefined) {
          await tallied(
            {
              method: 'PATCH',
              url: withUserToken(`${base}/api/match-bets/${id}`, token),
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ homeTeamScore: turn % 4, awayTeamScore: (turn * 3) % 5 }),
            },
            agent,
            writes,
          );
        }
      }
      agent.destroy();
    }),
  );
  const overflowsAfter = listenOverflows();
  return {
    reads,
    writes,
    seconds: (performance.now() - started) / 1000,
    listenOverflows:
      overflowsBefore === undefined || overflowsAfter === undefined
        ? undefined
        : overflowsAfter - overflowsBefore,
  };
}

export interface MemoryRound {
  round: number;
  rssBytes: number;
  parts: MemoryParts | undefined;
  tally: CrowdTally;
}

/**
 * What the app asks as it opens and its tabs are visited; `{member}` is the member's own user id,
 * `{card}` the match whose card they open (members take the first 64 matches in turn).
 */
const BURST_READS = [
  '/api/viewer-matches?picks=own',
  '/api/viewer-matches?matchId={card}',
  '/strategy/vranking',
  '/api/match-bets?userId={member}',
  '/api/match-bets?poolMode=1',
  '/api/notifications',
  '/api/users',
  '/api/user-list',
  '/api/badges',
  '/api/podium-bets-view',
];

/**
 * Rounds of a burst: `burst` members (the next ones each round) open the app at once, each
 * asking for every private read, and one in ten saves a pick, which changes everyone's next
 * answers. The service's resident memory is read a second after each round.
 */
export async function memoryRounds(
  base: string,
  tokens: readonly string[],
  service: { rss(): number; memory(): Promise<MemoryParts | undefined> },
  options: { rounds: number; burst: number },
): Promise<MemoryRound[]> {
  const rounds: MemoryRound[] = [];
  const agent = new Agent({ keepAlive: true, maxSockets: options.burst });
  for (let round = 1; round <= options.rounds; round += 1) {
    const into = crowdTally();
    const members = Array.from({ length: options.burst }, (_, index) => {
      const member = ((round - 1) * options.burst + index) % tokens.length;
      return { member, token: tokens[member] ?? '' };
    });
    await Promise.all(
      members.map(async ({ member, token }, index) => {
        for (const read of BURST_READS) {
          // The bench's members are "M1" … in member order.
          const path = read
            .replace('{member}', `M${member + 1}`)
            .replace('{card}', String(1 + (member % 64)));
          await tallied({ url: withUserToken(`${base}${path}`, token), headers: PHONE }, agent, into);
        }
        if (index % 10 === 0) {
          const [id] = await openPickIds(base, token, agent, new Set()).catch(() => {
            into.resets += 1;
            return [];
          });
          if (id !== undefined) {
            await tallied(
              {
                method: 'PATCH',
                url: withUserToken(`${base}/api/match-bets/${id}`, token),
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify({ homeTeamScore: round % 5, awayTeamScore: index % 4 }),
              },
              agent,
              into,
            );
          }
        }
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    rounds.push({ round, rssBytes: service.rss(), parts: await service.memory(), tally: into });
  }
  agent.destroy();
  return rounds;
}
