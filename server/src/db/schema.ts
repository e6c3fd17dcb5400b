import type { ColumnType, Generated } from 'kysely';

/**
 * The pool's tables. Times are ISO-8601 UTC texts ("2026-06-11T19:00:00.000Z") unless a
 * column says otherwise, so that ordering by text orders by time on every dialect.
 * Flags are integers 0/1 for the same reason.
 */
export interface Database {
  pool_settings: PoolSettingsTable;
  members: MembersTable;
  credentials: CredentialsTable;
  sessions: SessionsTable;
  teams: TeamsTable;
  players: PlayersTable;
  matches: MatchesTable;
  goals: GoalsTable;
  match_bets: MatchBetsTable;
  podium_bets: PodiumBetsTable;
  championship: ChampionshipTable;
  notifications: NotificationsTable;
  pool_versions: PoolVersionsTable;
  invitations: InvitationsTable;
  password_resets: PasswordResetsTable;
  failed_proofs: FailedProofsTable;
  upload_grants: UploadGrantsTable;
  push_subscriptions: PushSubscriptionsTable;
  push_reminders: PushRemindersTable;
  push_keys: PushKeysTable;
  sms_reminders: SmsRemindersTable;
  stored_objects: StoredObjectsTable;
  operator_audit: OperatorAuditTable;
  removed_members: RemovedMembersTable;
}

/** A column with a default in the migration: optional on insert, always present when read. */
export type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** One row per setting; values are JSON texts so that numbers and objects round-trip. */
export interface PoolSettingsTable {
  key: string;
  value: string;
}

export interface MembersTable {
  id: Generated<number>;
  /** Public handle, upper case ("ALICE"); also the stem of the member's photo key. */
  user_id: string;
  name: string;
  avatar: ColumnType<string, string | undefined, string>;
  epic_phrase: ColumnType<string, string | undefined, string>;
  sms_notifications: ColumnType<number, number | undefined, number>;
  date_joined: string;
  /** As the app writes it: "YYYY-MM-DD HH:MM:SS" in UTC, or null before the first sign-in. */
  last_logged_in: string | null;
  previous_edition_result: string | null;
  updated_at: string;
  /** 1 for a member who runs the pool: the operator's routes and the Pool screen are theirs. */
  operator: Defaulted<number>;
  /** The invitation the member joined with, or null for one added otherwise. */
  joined_with_invitation: ColumnType<number | null, number | null | undefined, number | null>;
}

/** One credential per identifier; only a SHA-256 of the derived token is kept. */
export interface CredentialsTable {
  token_hash: string;
  member_id: number;
  identifier_key: string;
  created_at: string;
}

/** Cookie sessions for the upload presign call; only a SHA-256 of the session id is kept. */
export interface SessionsTable {
  id_hash: string;
  member_id: number;
  expires_at: string;
}

export interface TeamsTable {
  /** Team code as the tournament file gives it ("MEX"). */
  code: string;
  name: string;
  /** "Group A" … or null for a team without a group. */
  group_name: string | null;
  flag_emoji: Defaulted<string>;
  flag_url: string | null;
  updated_at: string;
}

/** A squad player, as the importer read the squads; the top scorer is judged against them. */
export interface PlayersTable {
  id: Generated<number>;
  team_code: string;
  name: string;
}

export interface MatchesTable {
  id: number;
  /** What the app shows: "Group A" … for group matches, else the round's name. */
  stage: string;
  /** The file's round ("Matchday 1", "Round of 32"). */
  round: string;
  group_name: string | null;
  /** Team codes; null while a knockout slot is still undecided. */
  home_team: string | null;
  away_team: string | null;
  /** The file's wording for an undecided slot ("W73", "1A"), shown until the team is known. */
  home_placeholder: string | null;
  away_placeholder: string | null;
  stadium: Defaulted<string>;
  kickoff_at: string;
  betting_closes_at: string;
  /** "none" before a result, "live" while in play, "final" once settled. */
  result_state: Defaulted<string>;
  home_score: number | null;
  away_score: number | null;
  /** Score after extra time, without shoot-out goals; what picks are scored against. */
  home_score_et: number | null;
  away_score_et: number | null;
  home_penalties: number | null;
  away_penalties: number | null;
  odds_home: number | null;
  odds_draw: number | null;
  odds_away: number | null;
  ai_match_summary: string | null;
  updated_at: string;
}

export interface GoalsTable {
  id: Generated<number>;
  match_id: number;
  /** "home" or "away": the side credited with the goal. */
  side: string;
  player: string;
  minute: number;
  offset_minute: Defaulted<number>;
  own_goal: Defaulted<number>;
  penalty: Defaulted<number>;
}

export interface MatchBetsTable {
  id: Generated<number>;
  member_id: number;
  match_id: number;
  home_score: number | null;
  away_score: number | null;
  pool_mode: Defaulted<number>;
  submitted: Defaulted<number>;
  /** Points of the settled pick and its pool points; 0 until settled. */
  points: Defaulted<number>;
  pool_points: Defaulted<number>;
  /** "exact", "difference", "outcome" or "miss" once settled, else null. */
  level: string | null;
  updated_at: string;
}

export interface PodiumBetsTable {
  member_id: number;
  first_place: Defaulted<string>;
  second_place: Defaulted<string>;
  third_place: Defaulted<string>;
  fourth_place: Defaulted<string>;
  top_scorer: Defaulted<string>;
  /** 1 when the member last changed the podium while the championship was between phases. */
  changed_between_phases: Defaulted<number>;
  points: Defaulted<number>;
  updated_at: string;
}

/** A single row (id 1). */
export interface ChampionshipTable {
  id: number;
  name: string;
  /** Operator's override of the status that the schedule gives, or null. */
  status_override: string | null;
  first_place: string | null;
  second_place: string | null;
  third_place: string | null;
  fourth_place: string | null;
  top_scorer: string | null;
  updated_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  description: Defaulted<string>;
  /** "unread" or "read". */
  status: Defaulted<string>;
  /** Stops the service writing the same notice twice ("points:12:3", "reminder:12:3"). */
  dedupe_key: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * A counter per part of the pool's state, raised in the same transaction as every write that changes
 * that part, so that the service (and any other process) can tell what changed without reading it.
 */
export interface PoolVersionsTable {
  /** "tournament", "results", "match:12", "members", "profiles", "podiums", "member:3" … */
  scope: string;
  version: number;
}

/** A join address's code; only a SHA-256 of the code is kept. */
export interface InvitationsTable {
  id: Generated<number>;
  code_hash: string;
  /** How many members may join with it. */
  max_uses: number;
  used: Defaulted<number>;
  /** Null: it does not expire. */
  expires_at: string | null;
  revoked_at: string | null;
  created_at: string;
}

/** A one-time reset address's code for one member; only a SHA-256 of the code is kept. */
export interface PasswordResetsTable {
  code_hash: string;
  member_id: number;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

/** Unknown tokens per client address in the current minute, shared by every instance of the service. */
export interface FailedProofsTable {
  client_key: string;
  /** ISO time the client's minute ends; a failure after it starts a new minute. */
  window_ends_at: string;
  count: number;
}

/** The one photo upload address a member may still use; it is gone once used or replaced. */
export interface UploadGrantsTable {
  /** The address's signature, hashed like a token. */
  signature_hash: string;
  member_id: number;
  expires_at: string;
}

/** A browser's push address for a member who turned reminders on; one row per browser. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  member_id: number;
  /** The push service's address for that browser (https), unique: a browser belongs to one member. */
  endpoint: string;
  /** The browser's public key and auth secret (base64url), which the payload is encrypted to. */
  p256dh: string;
  auth: string;
  created_at: string;
  /** Sends that failed in a row; a success sets it back to 0, and too many drop the row. */
  failures: Generated<number>;
  /**
   * When the pool stopped sending here (the push service said it is gone, or too many failures).
   * The row stays until the member turns reminders on or off again, so what a member may ask
   * about their subscription never tells how an address answered.
   */
  dropped_at: string | null;
}

/** The pool's one push key pair (row 1), shared by every instance; browsers subscribe with its public key. */
export interface PushKeysTable {
  id: number;
  public_key: string;
  private_key: string;
  created_at: string;
}

/** A reminder already sent to a member for a match, so that it is sent once. */
export interface PushRemindersTable {
  member_id: number;
  match_id: number;
  sent_at: string;
}

/** An SMS reminder already sent to a member for a match, so that it is sent once. */
export interface SmsRemindersTable {
  member_id: number;
  match_id: number;
  sent_at: string;
}

/** The photo store's objects, when it lives in the database (instances without a shared disk). */
export interface StoredObjectsTable {
  key: string;
  bytes: Uint8Array;
  /** New with every replacement: the object's ETag. */
  version: string;
  updated_at: string;
}

/** One operator action, from the page or the command line: who, what, when, and the before and after. */
export interface OperatorAuditTable {
  id: Generated<number>;
  at: string;
  /** The operator's member id, or null for the command line. */
  actor_member_id: number | null;
  /** The operator's name at the time, or "command line". */
  actor: string;
  /** What was done, a short verb phrase ("result", "invite", "remove member" …). */
  action: string;
  /** What it was done to ("match 12 Mexico–Canada", "invitation 3", "Ana"). */
  subject: string;
  before: string;
  after: string;
}

/** A member an operator took out of the pool: the member's row, sign-ins and picks as JSON, for the record. */
export interface RemovedMembersTable {
  id: Generated<number>;
  user_id: string;
  name: string;
  removed_at: string;
  record: string;
}
