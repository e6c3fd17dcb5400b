import type { TSchema, Static } from 'typebox';
import Value from 'typebox/value';
import { ApiError, apiRequest, buildRequestUrl, exchange, errorMessageFromBody } from '../base/api.ts';
import { appConfig } from '../base/config.ts';
import { AuditAnswer } from '../../../common/contract/operatorAudit.ts';
import { ChampionshipOverrides, type StatusChoice } from '../../../common/contract/operatorChampionship.ts';
import { RestoreCheck } from '../../../common/contract/operatorData.ts';
import {
  InvitationAddress,
  MemberAdded,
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

function checked<Schema extends TSchema>(schema: Schema, raw: unknown): Static<Schema> {
  if (Value.Check(schema, raw)) return raw;
  throw new ApiError(UNREADABLE);
}

const at = (path: string) => `${appConfig.operatorBaseUrl}${path}`;

async function ask<Schema extends TSchema>(
  schema: Schema,
  path: string,
  method = 'GET',
  body?: unknown,
): Promise<Static<Schema>> {
  return checked(schema, await apiRequest(at(path), { method, ...(body === undefined ? {} : { body }) }));
}

export const readMatches = () => ask(OperatorMatches, '/matches');
export const saveResult = (matchId: number, result: HandResult) =>
  ask(ResultSaved, `/matches/${matchId}/result`, 'POST', result);
export const previewResult = (matchId: number, result: HandResult) =>
  ask(ResultPreview, `/matches/${matchId}/result-preview`, 'POST', result);
export const clearResult = (matchId: number) => ask(ResultSaved, `/matches/${matchId}/result`, 'DELETE');
export const previewClear = (matchId: number) => ask(ResultPreview, `/matches/${matchId}/clear-preview`);
export const setTeams = (matchId: number, home: string, away: string, force: boolean) =>
  ask(TeamsSet, `/matches/${matchId}/teams`, 'PUT', { home, away, ...(force ? { force } : {}) });

export const readMembers = () => ask(OperatorMembers, '/members');
export const addMember = (member: NewMemberRequest) => ask(MemberAdded, '/members', 'POST', member);
export const renameMember = (memberId: number, name: string) =>
  apiRequest(at(`/members/${memberId}`), { method: 'PATCH', body: { name } });
export const makeResetAddress = (memberId: number) => ask(ResetAddress, `/members/${memberId}/reset`, 'POST');

export const readInvitations = () => ask(OperatorInvitations, '/invitations');
export const makeInvitation = (uses: number, expiresInDays: number) =>
  ask(InvitationAddress, '/invitations', 'POST', { uses, expiresInDays });
export const revokeInvitation = (invitationId: number) =>
  apiRequest(at(`/invitations/${invitationId}`), { method: 'DELETE' });

export const readChampionship = () => ask(ChampionshipOverrides, '/championship');
export const setStatus = (status: StatusChoice['status']) =>
  ask(ChampionshipOverrides, '/championship/status', 'PUT', { status });
export const setTopScorers = (names: string[] | null) =>
  ask(ChampionshipOverrides, '/championship/top-scorers', 'PUT', { names });

export const sendMessage = (text: string) => ask(MessageSent, '/message', 'POST', { text });

export const readAudit = (before?: number) =>
  ask(AuditAnswer, before === undefined ? '/audit' : `/audit?before=${before}`);

/** The address of a download (the backup, a spreadsheet), with the credential the request layer adds. */
export const downloadAddress = (path: string) => buildRequestUrl(at(path));

/** Sends a backup file to be checked, or with `replace` restored; the file's bytes as they are. */
export async function uploadBackup(file: Blob, replace: boolean) {
  const address = buildRequestUrl(at('/restore'), { query: replace ? { replace: 'yes' } : {} });
  const answer = await exchange(address, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/octet-stream' },
    body: file,
  });
  const body = await answer.body();
  if (!answer.response.ok) {
    throw new ApiError(
      errorMessageFromBody(body, `Request failed (${answer.response.status})`),
      answer.response.status,
    );
  }
  return checked(RestoreCheck, body);
}
