import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type OwnUserRow,
  ProfileChange as ProfileChangeBody,
  type PublicUserRow,
  SIGN_IN_TIME_REFUSAL,
  UsersAnswer,
} from '../../../common/contract/members.ts';
import { OwnRowQuery } from '../../../common/contract/queries.ts';
import { memberWrite } from '../web/routeSchemas.ts';
import {
  ownRowNarrowing,
  registerMemberRead,
  type MemberReadDefinition,
  type OwnRowNarrowing,
  type ReadRequest,
} from '../answers/memberReads.ts';
import { memberFirst } from '../web/memberFirst.ts';
import { isRecord } from '../../../common/fields.ts';
import type { MemberRow } from '../auth/currentMember.ts';
import { createSession, SESSION_COOKIE_NAME, SESSION_DAYS } from '../auth/sessionCookie.ts';
import { changeProfile, type ProfileChange } from '../domain/members.ts';
import { loadCachedBadges } from '../cache/rankingsCache.ts';
import type { BadgeRow } from '../domain/badges.ts';
import { EPIC_PHRASE_RULE, keptText } from '../domain/keptText.ts';
import { PoolError } from '../poolError.ts';
import {
  jsonList,
  listWithOwnFirst,
  onOrigin,
  loadPublicUserRows,
  rowsWithout,
  type WrittenRows,
} from '../answers/memberDirectory.ts';
import { publicOrigin } from '../publicAddress.ts';
import { photoAddress } from '../answers/photoAddress.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

const WRONG_CREDENTIAL =
  'That email address or phone number and password do not match a member of this pool.';
/**
 * Checks the shape only; whether the numbers name a real date is left to isSignInTime.
 */
const SIGN_IN_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The row everyone may see: no credential, no SMS choice. */
export function publicUserRow(member: MemberRow, badges: readonly string[] = [], origin = ''): PublicUserRow {
  // Also handed to loadPublicUserRows as its row builder, so a field added here reaches every
  // member. A null previous result leaves the key out instead of sending null.
  return {
    // The app keys a member by `id` and compares it with the user ids of every other resource.
    id: member.user_id,
    userId: member.user_id,
    name: member.name,
    avatar: photoAddress(member.avatar, origin),
    // Devices ask for no photo file of a member without one: a missing image costs a request each time.
    hasPhoto: member.avatar !== '',
    epicPhrase: member.epic_phrase,
    dateJoined: member.date_joined,
    lastLoggedIn: member.last_logged_in,
    ...(member.previous_edition_result === null
      ? {}
      : { previousEditionResult: member.previous_edition_result }),
    // The leaderboard falls back to these when the badges resource fails.
    badges: [...badges],
  };
}

function ownUserRow(member: MemberRow, token: string, badges: readonly string[], origin: string): OwnUserRow {
  return {
    ...publicUserRow(member, badges, origin),
    userToken: token,
    smsNotifications: member.sms_notifications === 1 ? 1 : 0,
    operator: member.operator === 1 ? 1 : 0,
  };
}

/** "YYYY-MM-DD HH:MM:SS" naming a real UTC instant. */
export function isSignInTime(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const parts = SIGN_IN_TIME.exec(value);
  if (parts === null) return false;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
  // Date.UTC counts months from 0, and it rolls impossible values over instead of failing:
  // 2026-02-30 becomes 2026-03-02.
  const instant = new Date(Date.UTC(year ?? 0, (month ?? 0) - 1, day, hour, minute, second));
  // A rolled-over date no longer matches the text it came from, so "2026-02-30 10:00:00" is
  // refused here. Years below 100 are refused as well, because Date.UTC reads them as 19xx.
  return instant.toISOString().slice(0, 19) === value.replace(' ', 'T');
}

/** A profile change that carries lastLoggedIn is the sign-in: an unknown credential is then a wrong password. */
function isSignIn(body: unknown): boolean {
  // Takes an unknown body because it runs before schema validation, when the body may be a list, a
  // plain value or missing.
  return isRecord(body) && body.lastLoggedIn !== undefined;
}

/** The service's own clock in the sign-in time's format. */
export function signInTimeAt(now: Date): string {
  // For example, 2026-06-15T11:59:30.400Z gives "2026-06-15 11:59:30": the milliseconds are cut
  // off, not rounded.
  return now.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Collects only the fields that were sent, under their column names, so a field left out keeps its
 * stored value. Any refusal is thrown before something is written.
 */
function readChange(body: ProfileChangeBody, now: Date): ProfileChange {
  const change: ProfileChange = {};
  if (body.lastLoggedIn !== undefined) {
    if (!isSignInTime(body.lastLoggedIn)) {
      throw new PoolError(400, SIGN_IN_TIME_REFUSAL);
    }
    // The app sends its own clock's time; everyone sees this value, so the service's clock counts.
    change.last_logged_in = signInTimeAt(now);
  }
  if (body.epicPhrase !== undefined) {
    // A null phrase is handled as an empty one.
    change.epic_phrase = keptText(body.epicPhrase ?? '', EPIC_PHRASE_RULE);
  }
  if (body.smsNotifications !== undefined) {
    const flag = body.smsNotifications;
    // Both 1 and true switch SMS on; any other value that passed the schema switches it off.
    change.sms_notifications = flag === 1 || flag === true ? 1 : 0;
  }
  // Reached when the body holds none of the three fields, for instance only an avatar.
  if (Object.keys(change).length === 0) {
    throw new PoolError(400, 'Nothing to change: send lastLoggedIn, epicPhrase or smsNotifications.');
  }
  return change;
}

async function startCookieSession(
  deps: RouteDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  memberId: number,
): Promise<void> {
  // The session is stored before its cookie is set, so a failed insert leaves the reply without a
  // cookie.
  const session = await createSession(deps.db, deps.clock.now(), memberId);
  reply.setCookie(SESSION_COOKIE_NAME, session.value, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    maxAge: SESSION_DAYS * 24 * 60 * 60,
    // Pools on a LAN run over plain HTTP, where a Secure cookie would never come back.
    secure: request.protocol === 'https',
  });
}

/** Each member's badges by user id, made once per list of them: every member's answer looks up their own. */
const badgeMaps = new WeakMap<readonly BadgeRow[], ReadonlyMap<string, readonly string[]>>();

function badgesByUser(rows: readonly BadgeRow[]): ReadonlyMap<string, readonly string[]> {
  let byUser = badgeMaps.get(rows);
  if (byUser === undefined) {
    byUser = new Map(rows.map((row) => [row.userId, row.badges]));
    badgeMaps.set(rows, byUser);
  }
  return byUser;
}

async function ownRowText({ deps, member, token, stamp, now }: ReadRequest<OwnRowNarrowing>, origin: string) {
  const badgeRows = await loadCachedBadges(deps.db, stamp, now);
  const badges = badgesByUser(badgeRows).get(member.user_id) ?? [];
  return JSON.stringify(ownUserRow(member, token, badges, origin));
}

async function usersAndOwnRow(
  asked: ReadRequest<OwnRowNarrowing>,
  origin: string,
): Promise<{ everyone: WrittenRows; own: string }> {
  const { deps, stamp, now } = asked;
  const [everyone, own] = await Promise.all([
    loadPublicUserRows(deps.db, stamp, now, origin, publicUserRow),
    ownRowText(asked, origin),
  ]);
  return { everyone, own };
}

/** The asker's own row first, with credential and SMS choice, then everyone's. */
const usersRead = {
  path: '/api/users',
  group: 'members',
  summary: 'The asker’s own row, with credential and SMS choice, then everyone’s',
  answer: UsersAnswer,
  query: OwnRowQuery,
  resource: ({ ownOnly }) => (ownOnly ? 'users|own' : 'users'),
  scopes: ['tournament', 'results', 'members', 'profiles', 'own'],
  narrow: ownRowNarrowing,
  // Photo addresses begin with the address the pool is reached at.
  prepare: ({ deps, request, stamp }) =>
    onOrigin(deps.db, stamp, publicOrigin(deps.settings.publicUrl, request)),
  build: async (asked, origin) => {
    if (asked.narrowing.ownOnly) return `[${await ownRowText(asked, origin)}]`;
    const { everyone, own } = await usersAndOwnRow(asked, origin);
    return jsonList([own, rowsWithout(everyone, asked.member.id)]);
  },
  // Everyone's rows are shared by every member's answer; only the asker's own row is theirs.
  pieces: async (asked, origin) => {
    const { everyone, own } = await usersAndOwnRow(asked, origin);
    return listWithOwnFirst(everyone, own, asked.member.id);
  },
  inPieces: ({ ownOnly }) => !ownOnly,
} satisfies MemberReadDefinition<OwnRowNarrowing, string>;

const writeSchema = memberWrite(
  'members',
  'Change the asker’s epic phrase or SMS choice, or sign in (send lastLoggedIn)',
  { body: ProfileChangeBody },
  { 429: 'Too many unknown credentials from this client; try again after `Retry-After`.' },
);

export function registerUserRoutes(root: FastifyInstance, deps: RouteDeps): void {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  registerMemberRead(root, deps, usersRead);

  app.patch(
    '/api/users',
    {
      schema: writeSchema,
      preValidation: memberFirst(deps.auth, (request) =>
        isSignIn(request.body) ? WRONG_CREDENTIAL : undefined,
      ),
    },
    async (request, reply) => {
      const body = request.body;
      const proving = body.lastLoggedIn !== undefined;
      const { member } = await deps.auth.requireMember(request, proving ? WRONG_CREDENTIAL : undefined);
      const now = deps.clock.now();
      const change = readChange(body, now);
      const affectedRows = await changeProfile(deps.db, now, member.id, change);
      if (proving && affectedRows === 1) await startCookieSession(deps, request, reply, member.id);
      return { affectedRows };
    },
  );
}
