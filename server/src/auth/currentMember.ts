import { sql, type Selectable } from 'kysely';
import type { PoolDb } from '../db/connect.ts';
import type { MembersTable } from '../db/schema.ts';
import { compiledOnce } from '../db/compiledOnce.ts';
import { hashSecret } from './tokenHash.ts';

export type MemberRow = Selectable<MembersTable>;

/**
 * Named rather than `members.*`: PostgreSQL prepares these statements once per connection, and a
 * prepared `*` fails once a newer build adds a column during a rolling upgrade.
 */
const MEMBER_COLUMNS = [
  'members.id',
  'members.user_id',
  'members.name',
  'members.avatar',
  'members.epic_phrase',
  'members.sms_notifications',
  'members.date_joined',
  'members.last_logged_in',
  'members.previous_edition_result',
  'members.updated_at',
  'members.operator',
  'members.joined_with_invitation',
] as const satisfies readonly `members.${keyof MemberRow}`[];

// Asked by every member request, a 304 too.
const byTokenHash = compiledOnce(
  (db, tokenHash = '') =>
    db
      .selectFrom('credentials')
      .innerJoin('members', 'members.id', 'credentials.member_id')
      .select(MEMBER_COLUMNS)
      .where('credentials.token_hash', '=', tokenHash),
  1,
);

/** The member whose credential this token is, found by the token's hash; undefined for an unknown token. */
export async function memberForToken(db: PoolDb, token: string): Promise<MemberRow | undefined> {
  if (token === '') return undefined;
  const [member] = await byTokenHash.run(db, hashSecret(token));
  return member;
}

/** The pool's version counters a member's request reads with its credential: fixed ones and the member's own. */
export interface CounterNames {
  scopes: readonly string[];
  /** The member's own counter is this followed by the member's row id. */
  ownScopePrefix: string;
}

export interface MemberWithCounters {
  member: MemberRow;
  /** The asking address's failed proofs in its current minute, as stored. */
  failedProofs: { count: number; window_ends_at: string } | undefined;
  /** The counters named, the member's own under its full name; a counter never raised is absent. */
  versions: ReadonlyMap<string, number>;
}

const versionColumn = (place: number) => `version_${place}` as const;

function counterLookup(names: CounterNames) {
  return compiledOnce(
    (db, tokenHash = '', clientKey = '') =>
      db
        .selectFrom('credentials')
        .innerJoin('members', 'members.id', 'credentials.member_id')
        .select(MEMBER_COLUMNS)
        .select((eb) => [
          eb
            .selectFrom('failed_proofs')
            .select('failed_proofs.count')
            .where('failed_proofs.client_key', '=', clientKey)
            .as('proof_count'),
          eb
            .selectFrom('failed_proofs')
            .select('failed_proofs.window_ends_at')
            .where('failed_proofs.client_key', '=', clientKey)
            .as('proof_window_ends_at'),
          eb
            .selectFrom('pool_versions')
            .select('pool_versions.version')
            .where(
              'pool_versions.scope',
              '=',
              sql<string>`cast(${names.ownScopePrefix} as text) || cast(${eb.ref('members.id')} as text)`,
            )
            .as('own_version'),
          ...names.scopes.map((scope, place) =>
            eb
              .selectFrom('pool_versions')
              .select('pool_versions.version')
              .where('pool_versions.scope', '=', scope)
              .as(versionColumn(place)),
          ),
        ])
        .where('credentials.token_hash', '=', tokenHash),
    2,
  );
}

const lookups = new WeakMap<CounterNames, ReturnType<typeof counterLookup>>();

/**
 * The member of a token together with what every member request reads next (the address's failed
 * proofs and the pool's counters), in one statement: on PostgreSQL each statement is a round trip,
 * and a 304 needs nothing else.
 */
export async function memberWithCounters(
  db: PoolDb,
  token: string,
  clientKey: string,
  names: CounterNames,
): Promise<MemberWithCounters | undefined> {
  if (token === '') return undefined;
  let lookup = lookups.get(names);
  if (lookup === undefined) {
    lookup = counterLookup(names);
    lookups.set(names, lookup);
  }
  const [row] = await lookup.run(db, hashSecret(token), clientKey);
  if (row === undefined) return undefined;
  const { proof_count: proofCount, proof_window_ends_at: proofEnds, own_version: ownVersion, ...rest } = row;
  const versions = new Map<string, number>();
  names.scopes.forEach((scope, place) => {
    const version = row[versionColumn(place)];
    if (version !== null && version !== undefined) versions.set(scope, Number(version));
  });
  const member: MemberRow = {
    id: rest.id,
    user_id: rest.user_id,
    name: rest.name,
    avatar: rest.avatar,
    epic_phrase: rest.epic_phrase,
    sms_notifications: rest.sms_notifications,
    date_joined: rest.date_joined,
    last_logged_in: rest.last_logged_in,
    previous_edition_result: rest.previous_edition_result,
    updated_at: rest.updated_at,
    operator: rest.operator,
    joined_with_invitation: rest.joined_with_invitation,
  };
  if (ownVersion !== null) {
    versions.set(`${names.ownScopePrefix}${member.id}`, Number(ownVersion));
  }
  return {
    member,
    failedProofs:
      proofCount === null || proofEnds === null
        ? undefined
        : { count: Number(proofCount), window_ends_at: proofEnds },
    versions,
  };
}
