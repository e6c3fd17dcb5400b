/*
 * Turns what is known about a member into photo addresses to try and initials to show when none
 * works. Inputs are typed `unknown` and pass through `asText`, so missing values end as an empty
 * string and then as no address. `avatarCandidates` joins the explicit address, the object key's
 * address and the conventional uploads into one ordered list without duplicates.
 */
import { appConfig } from '../../base/config.ts';

export const AVATAR_EXTENSIONS = ['webp', 'jpg', 'png'] as const;

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The conventional file name of a member's photo: the user id, trimmed and upper-cased. */
export function avatarFileName(userId: unknown): string | undefined {
  const name = asText(userId).trim().toUpperCase();
  return name === '' ? undefined : name;
}

export function normalizeObjectKey(key: unknown): string {
  // Trimming comes first, or a leading space would shield the slashes behind it from the `^`
  // pattern.
  return asText(key)
    .trim()
    .replace(/^\/+/, '')
    .replace(/\/{2,}/g, '/');
}

export function publicUrlForObjectKey(
  key: unknown,
  base: string = appConfig.objectStorePublicBase,
): string | undefined {
  const normalized = normalizeObjectKey(key);
  if (normalized === '') return undefined;
  // Each segment is encoded on its own so the slashes between them stay separators.
  return `${base}/${normalized.split('/').map(encodeURIComponent).join('/')}`;
}

export function normalizePublicUrl(address: unknown): string | undefined {
  const trimmed = asText(address).trim();
  if (trimmed === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return trimmed;
  }
  // Collapsing only the path leaves the `//` after the scheme and anything in the query alone.
  parsed.pathname = parsed.pathname.replace(/\/{2,}/g, '/');
  return parsed.toString();
}

export function conventionalAvatarUrls(
  userId: unknown,
  base: string = appConfig.avatarUploadsBase,
): string[] {
  const fileName = avatarFileName(userId);
  if (fileName === undefined) return [];
  return AVATAR_EXTENSIONS.map((extension) => `${base}/${encodeURIComponent(`${fileName}.${extension}`)}`);
}

/** Addresses to try in order: explicit, object key, then the conventional uploads. */
export function avatarCandidates(avatarUrl: unknown, avatarObjectKey: unknown, userId: unknown): string[] {
  const candidates: string[] = [];
  const add = (address: string | undefined) => {
    // A repeated address keeps its earliest place, so a failed one is not tried twice.
    if (address !== undefined && address !== '' && !candidates.includes(address)) candidates.push(address);
  };
  add(asText(avatarUrl).trim());
  add(publicUrlForObjectKey(avatarObjectKey));
  for (const address of conventionalAvatarUrls(userId)) add(address);
  return candidates;
}

/** Two words give their first letters; one word gives its first two characters. */
export function avatarInitials(name: string | undefined, userId: string | undefined): string {
  const chosen = name ? name : userId ? userId : '?';
  const trimmed = chosen.trim();
  const words = trimmed.split(/\s+/).filter((word) => word !== '');
  const [first, second] = words;
  if (first !== undefined && second !== undefined) {
    // `Array.from` splits by code point, so a character outside the basic plane is not cut in
    // half.
    return `${Array.from(first)[0] ?? ''}${Array.from(second)[0] ?? ''}`.toUpperCase();
  }
  return Array.from(trimmed).slice(0, 2).join('').toUpperCase();
}
