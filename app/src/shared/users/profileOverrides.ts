import { isRecord, textOf } from '../../../../common/fields.ts';

export const PROFILE_OVERRIDES_KEY = 'sidewager-profile-overrides-v1';

export interface ProfileOverride {
  avatar: string;
  avatarObjectKey?: string;
}

export type ProfileOverrides = Record<string, ProfileOverride>;

export interface ProfilePatch {
  /** Null removes the member's override, so the service's photo shows again. */
  avatar: string | null;
  avatarObjectKey?: string;
}

function normalizeOverride(raw: unknown): ProfileOverride | undefined {
  if (!isRecord(raw)) return undefined;
  const override: ProfileOverride = { avatar: textOf(raw.avatar) };
  if (raw.avatarObjectKey !== undefined && raw.avatarObjectKey !== null) {
    override.avatarObjectKey = textOf(raw.avatarObjectKey);
  }
  return override;
}

/** Unreadable, malformed or missing overrides count as none. */
export function parseProfileOverrides(text: string | null | undefined): ProfileOverrides {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const overrides: ProfileOverrides = {};
  for (const [memberId, raw] of Object.entries(parsed)) {
    const override = normalizeOverride(raw);
    if (override) overrides[memberId] = override;
  }
  return overrides;
}

export function loadProfileOverrides(): ProfileOverrides {
  try {
    return parseProfileOverrides(localStorage.getItem(PROFILE_OVERRIDES_KEY));
  } catch {
    return {};
  }
}

export function storeProfileOverrides(overrides: ProfileOverrides): void {
  try {
    localStorage.setItem(PROFILE_OVERRIDES_KEY, JSON.stringify(overrides));
  } catch {
    // The photo then lasts only for this run; nothing else depends on it being stored.
  }
}

/** A patch replaces the member's whole override: a typed address drops an earlier object key. */
export function applyProfilePatch(
  overrides: ProfileOverrides,
  memberId: string,
  patch: ProfilePatch,
): ProfileOverrides {
  const next = { ...overrides };
  if (patch.avatar === null) {
    delete next[memberId];
    return next;
  }
  next[memberId] =
    patch.avatarObjectKey === undefined
      ? { avatar: patch.avatar }
      : { avatar: patch.avatar, avatarObjectKey: patch.avatarObjectKey };
  return next;
}
