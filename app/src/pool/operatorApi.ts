/*
 * Gives each operator endpoint a small function of its own, with no state kept between calls.
 * Calls whose JSON answer is used go through `ask`, which puts the operator base address before
 * the path, sends the request and returns the body only if it passes the schema check.
 * `renameMember` and `revokeInvitation` call `apiRequest` directly. `uploadBackup` sends raw bytes
 * through `exchange`, so it has to test the response status and pick the error text itself before
 * its answer is checked.
 */
import { ApiError, apiRequest, buildRequestUrl, exchange, errorMessageFromBody } from '../base/api.ts';
import { answerCheck } from '../base/answerCheck.ts';
import { appConfig } from '../base/config.ts';
import { AuditAnswer } from '../../../common/contract/operatorAudit.ts';
import { ChampionshipOverrides, type StatusChoice } from '../../../common/contract/operatorChampionship.ts';
import { RestoreCheck } from '../../../common/contract/operatorData.ts';
import { FeedState, type FeedChoice } from '../../../common/contract/operatorFeed.ts';
import {
  InvitationAddress,
  MemberAdded,
  MemberRemoved,
  MessageSent,
  OperatorInvitations,
  OperatorMembers,
  ResetAddress,
  type NewMemberRequest,
} from '../../../common/contract/operatorMembers.ts';
import {
  OperatorMatches,
  ResultPreview,
  ResultSaved,
  TeamsSet,
  type HandResult,
} from '../../../common/contract/operatorResults.ts';

/**
 * The Pool screen's reads and writes. Each answer is checked against the schema the service
 * answers with (common/contract/), so a screen never works on a shape it did not expect.
 */

export const UNREADABLE = 'The pool sent an answer this app cannot read. Reload the app and try again.';

/**
 * A type guard, so `checked` can return the body as `T` without a cast and `ask` infers its result
 * type from the check it is given.
 */
type Check<T> = (body: unknown) => body is T;

/**
 * A mismatch rejects the whole answer with one fixed text, whichever endpoint sent it, and the
 * error carries no HTTP status.
 */
function checked<T>(check: Check<T>, raw: unknown): T {
  if (check(raw)) return raw;
  throw new ApiError(UNREADABLE);
}

/**
 * The checks are built once, when the module loads. Pairing a path with the wrong entry still
 * compiles, but then the answer is judged by the wrong schema.
 */
const IS = {
  audit: answerCheck(AuditAnswer),
  championship: answerCheck(ChampionshipOverrides),
  restore: answerCheck(RestoreCheck),
  invitation: answerCheck(InvitationAddress),
  added: answerCheck(MemberAdded),
  sent: answerCheck(MessageSent),
  invitations: answerCheck(OperatorInvitations),
  members: answerCheck(OperatorMembers),
  reset: answerCheck(ResetAddress),
  matches: answerCheck(OperatorMatches),
  preview: answerCheck(ResultPreview),
  saved: answerCheck(ResultSaved),
  teams: answerCheck(TeamsSet),
  feed: answerCheck(FeedState),
  removed: answerCheck(MemberRemoved),
};

const at = (path: string) => `${appConfig.operatorBaseUrl}${path}`;

async function ask<T>(check: Check<T>, path: string, method = 'GET', body?: unknown): Promise<T> {
  // The `body` key is left out when undefined, so reads and deletes pass none. An error from
  // `apiRequest` goes straight to the caller, before any check runs.
  return checked(check, await apiRequest(at(path), { method, ...(body === undefined ? {} : { body }) }));
}

export const readMatches = () => ask(IS.matches, '/matches');
export const saveResult = (matchId: number, result: HandResult) =>
  ask(IS.saved, `/matches/${matchId}/result`, 'POST', result);
/**
 * Takes the same `HandResult` as `saveResult` but has its own path and answer schema, so a change
 * to the body concerns both.
 */
export const previewResult = (matchId: number, result: HandResult) =>
  ask(IS.preview, `/matches/${matchId}/result-preview`, 'POST', result);
export const clearResult = (matchId: number) => ask(IS.saved, `/matches/${matchId}/result`, 'DELETE');
export const previewClear = (matchId: number) => ask(IS.preview, `/matches/${matchId}/clear-preview`);
/**
 * `force` is added only when true: `setTeams(73, 'MEX', 'RSA', false)` sends just `home` and
 * `away`.
 */
export const setTeams = (matchId: number, home: string, away: string, force: boolean) =>
  ask(IS.teams, `/matches/${matchId}/teams`, 'PUT', { home, away, ...(force ? { force } : {}) });

export const readMembers = () => ask(IS.members, '/members');
export const addMember = (member: NewMemberRequest) => ask(IS.added, '/members', 'POST', member);
/**
 * Bypasses `ask`, so the answer comes back without a schema check and callers should not rely on
 * its fields.
 */
export const renameMember = (memberId: number, name: string) =>
  apiRequest(at(`/members/${memberId}`), { method: 'PATCH', body: { name } });
export const removeMember = (memberId: number) => ask(IS.removed, `/members/${memberId}`, 'DELETE');
export const makeResetAddress = (memberId: number) => ask(IS.reset, `/members/${memberId}/reset`, 'POST');

export const readInvitations = () => ask(IS.invitations, '/invitations');
export const makeInvitation = (uses: number, expiresInDays: number) =>
  ask(IS.invitation, '/invitations', 'POST', { uses, expiresInDays });
export const revokeInvitation = (invitationId: number) =>
  apiRequest(at(`/invitations/${invitationId}`), { method: 'DELETE' });

export const readChampionship = () => ask(IS.championship, '/championship');
export const setStatus = (status: StatusChoice['status']) =>
  ask(IS.championship, '/championship/status', 'PUT', { status });
/**
 * `names` is part of the body even when null, which keeps null distinct from an empty list;
 * `force` is added only when true.
 */
export const setTopScorers = (names: string[] | null, force = false) =>
  ask(IS.championship, '/championship/top-scorers', 'PUT', { names, ...(force ? { force } : {}) });

export const setPodium = (places: string[] | null) =>
  ask(IS.championship, '/championship/podium', 'PUT', { places });

export const readFeed = () => ask(IS.feed, '/feed');
export const setFeed = (choice: FeedChoice) => ask(IS.feed, '/feed', 'PUT', choice);

export const sendMessage = (text: string) => ask(IS.sent, '/message', 'POST', { text });

/**
 * Tests for undefined rather than falsiness, so 0 would still be sent as `/audit?before=0`.
 */
export const readAudit = (before?: number) =>
  ask(IS.audit, before === undefined ? '/audit' : `/audit?before=${before}`);

/** The address of a download (the backup, a spreadsheet), with the credential the request layer adds. */
export const downloadAddress = (path: string) => buildRequestUrl(at(path));

/** Sends a backup file to be checked, or with `replace` restored; the file's bytes as they are. */
export async function uploadBackup(file: Blob, replace: boolean) {
  // The `replace` parameter appears only for a restore; a mere check sends no query at all, so the
  // two cannot be confused by a false value.
  const address = buildRequestUrl(at('/restore'), { query: replace ? { replace: 'yes' } : {} });
  const answer = await exchange(address, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/octet-stream' },
    body: file,
  });
  // Read before the status test because a refusal may explain itself in its body. Without a usable
  // message there, a 413 would read "Request failed (413)".
  const body = await answer.body();
  if (!answer.response.ok) {
    throw new ApiError(
      errorMessageFromBody(body, `Request failed (${answer.response.status})`),
      answer.response.status,
    );
  }
  // Only a successful answer gets here, so an error body is never reported as unreadable.
  return checked(IS.restore, body);
}
