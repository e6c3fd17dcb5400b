/** Build-time settings. Resource addresses default to the pool service on the page's own origin. */
export interface AppConfig {
  usersUrl: string;
  userListUrl: string;
  rankingsUrl: string;
  badgesUrl: string;
  notificationsUrl: string;
  uploadPresignUrl: string;
  photoUrl: string;
  teamsUrl: string;
  groupStandingsUrl: string;
  sportsMatchesUrl: string;
  viewerMatchesUrl: string;
  championshipUrl: string;
  podiumBetsUrl: string;
  podiumBetsViewUrl: string;
  playersUrl: string;
  /**
   * Has its own setting although it shares its default path with `matchBetsUrl`, so writes and
   * reads can be pointed at different addresses.
   */
  matchBetWriteUrl: string;
  matchBetsUrl: string;
  /** The matches with pool picks and how many, without the picks themselves. */
  poolMatchesUrl: string;
  emblemImageUrl: string;
  /** The pool's public push key and whether it sends reminders. */
  pushKeyUrl: string;
  /** A member's browsers that get reminders: PUT, GET and DELETE by endpoint. */
  pushSubscriptionsUrl: string;
  /**
   * Not resolved against the page's origin, unlike the resource addresses, so a setting for it
   * should be a full address.
   */
  flagImageServiceBase: string;
  objectStorePublicBase: string;
  /**
   * Derived from `objectStorePublicBase`, with no setting of its own.
   */
  avatarUploadsBase: string;
  oddsSourceName: string;
  joinUrl: string;
  invitationCheckUrl: string;
  passwordResetUrl: string;
  /** Where the operator's routes begin: the Pool screen's results, members, data and log. */
  operatorBaseUrl: string;
}

/**
 * Booleans are admitted because Vite puts flags such as `DEV` beside the strings; `setting` treats
 * them as not set.
 */
export type BuildSettings = Record<string, string | boolean | undefined>;

/**
 * Begins with a slash because it is appended to a base whose trailing slashes were removed.
 */
const AVATAR_UPLOADS_PATH = '/public/kolit2026/user-submitted-uploads';

/**
 * The trimmed value, or undefined when it is missing, blank or not a string, so a variable left
 * empty still gets its default.
 */
function setting(env: BuildSettings, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function absolute(address: string, origin: string): string {
  try {
    return new URL(address, origin).toString();
  } catch {
    // Returns a malformed address unchanged: `appConfig` is built on import, so an exception here
    // would stop the modules that load it.
    return address;
  }
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The settings for a build environment and the origin the page was loaded from. */
export function createAppConfig(env: BuildSettings, origin: string): AppConfig {
  const address = (name: string, fallbackPath: string) =>
    absolute(setting(env, name) ?? fallbackPath, origin);
  // Computed ahead of the object because two of its fields use it.
  const objectStorePublicBase = withoutTrailingSlash(address('VITE_OBJECT_STORE_PUBLIC_BASE', '/store'));
  return {
    usersUrl: address('VITE_USERS_URL', '/api/users'),
    joinUrl: address('VITE_JOIN_URL', '/api/invitations/join'),
    invitationCheckUrl: address('VITE_INVITATION_CHECK_URL', '/api/invitations/check'),
    passwordResetUrl: address('VITE_PASSWORD_RESET_URL', '/api/password-resets/use'),
    operatorBaseUrl: withoutTrailingSlash(address('VITE_OPERATOR_URL', '/api/operator')),
    userListUrl: address('VITE_USER_LIST_URL', '/api/user-list'),
    rankingsUrl: address('VITE_RANKINGS_URL', '/strategy/vranking'),
    badgesUrl: address('VITE_BADGES_URL', '/api/badges'),
    notificationsUrl: address('VITE_NOTIFICATIONS_URL', '/api/notifications'),
    uploadPresignUrl: address('VITE_UPLOAD_PRESIGN_URL', '/api/uploads/presign'),
    photoUrl: address('VITE_PHOTO_URL', '/api/uploads/photo'),
    teamsUrl: address('VITE_TEAMS_URL', '/api/teams'),
    groupStandingsUrl: address('VITE_GROUP_STANDINGS_URL', '/api/group-standings'),
    sportsMatchesUrl: address('VITE_SPORTS_MATCHES_URL', '/api/sports-matches'),
    viewerMatchesUrl: address('VITE_VIEWER_MATCHES_URL', '/api/viewer-matches'),
    championshipUrl: address('VITE_CHAMPIONSHIP_URL', '/api/championship'),
    podiumBetsUrl: address('VITE_PODIUM_BETS_URL', '/api/podium-bets'),
    podiumBetsViewUrl: address('VITE_PODIUM_BETS_VIEW_URL', '/api/podium-bets-view'),
    playersUrl: address('VITE_PLAYERS_URL', '/api/players'),
    matchBetWriteUrl: address('VITE_MATCH_BET_WRITE_URL', '/api/match-bets'),
    matchBetsUrl: address('VITE_MATCH_BETS_URL', '/api/match-bets'),
    poolMatchesUrl: address('VITE_POOL_MATCHES_URL', '/api/pool-matches'),
    emblemImageUrl: address('VITE_EMBLEM_IMAGE_URL', '/emblem.svg'),
    pushKeyUrl: address('VITE_PUSH_KEY_URL', '/api/push/key'),
    pushSubscriptionsUrl: address('VITE_PUSH_SUBSCRIPTIONS_URL', '/api/push-subscriptions'),
    flagImageServiceBase: withoutTrailingSlash(
      setting(env, 'VITE_FLAG_IMAGE_SERVICE_BASE') ?? 'https://flagcdn.com',
    ),
    objectStorePublicBase,
    avatarUploadsBase: `${objectStorePublicBase}${AVATAR_UPLOADS_PATH}`,
    oddsSourceName: setting(env, 'VITE_ODDS_SOURCE_NAME') ?? 'the bookmakers',
  };
}

/**
 * Where there is no `location`, as under plain Node, a fixed origin still gives the default paths
 * something to resolve against.
 */
function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

/**
 * Built once, when the module loads. The fields are plain strings, so the shallow freeze covers
 * the whole object, and an assignment from module code throws.
 */
export const appConfig: AppConfig = Object.freeze(createAppConfig(import.meta.env, pageOrigin()));
