/*
 * Lists operator actions a page at a time, using entry ids as the cursor: an answer's olderThan
 * goes back as the query's before, until an answer comes without it.
 */
import Type, { type Static } from 'typebox';
import { Instant } from './answers.ts';

/** One operator action as the Pool screen lists it, newest first. */
export const AuditRow = Type.Object(
  {
    id: Type.Integer({ minimum: 1 }),
    at: Instant('When it was done.'),
    actor: Type.String({ description: 'The operator’s name then, or "command line".' }),
    action: Type.String({ description: 'What was done ("result", "invite", "remove member" …).' }),
    subject: Type.String({ description: 'What it was done to.' }),
    before: Type.String({ description: 'How it was before, in words; "—" when it did not exist.' }),
    after: Type.String({ description: 'How it is after.' }),
  },
  { title: 'AuditRow' },
);
export type AuditRow = Static<typeof AuditRow>;

export const AuditAnswer = Type.Object(
  {
    entries: Type.Array(AuditRow),
    /** Where the next page starts; absent on the last one. */
    olderThan: Type.Optional(
      Type.Integer({ minimum: 1, description: 'Send as `before` for older entries.' }),
    ),
  },
  { title: 'AuditAnswer' },
);
export type AuditAnswer = Static<typeof AuditAnswer>;

/**
 * The id arrives as text, so the pattern bounds it: no sign, no leading zero and at most 15
 * digits, which keeps the parsed number under 2^53 and therefore exact. "120" passes, "0" and
 * "007" fail. Other query parameters are let through.
 */
export const AuditQuery = Type.Object(
  {
    userToken: Type.Optional(Type.String()),
    before: Type.Optional(
      Type.String({ pattern: '^[1-9][0-9]{0,14}$', description: 'Entries older than this id.' }),
    ),
  },
  { additionalProperties: true },
);
