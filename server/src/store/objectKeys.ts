import { KEY_SEGMENT, MAX_KEY_LENGTH } from '../../../common/contract/uploads.ts';

/**
 * Object keys of the store. A key is a relative path of plain segments; anything that could
 * climb out of the store's folder, hide a file or confuse a file system is refused outright
 * instead of being cleaned up.
 */

/** Where members' photos live; every device derives a member's photo address from it. */
export const AVATAR_UPLOADS_PREFIX = 'public/kolit2026/user-submitted-uploads';

/** Photo extensions in the order devices try them. */
export const AVATAR_EXTENSIONS = ['webp', 'jpg', 'png'] as const;
export type AvatarExtension = (typeof AVATAR_EXTENSIONS)[number];

export const MEDIA_TYPE_BY_EXTENSION: Readonly<Record<AvatarExtension, string>> = {
  webp: 'image/webp',
  jpg: 'image/jpeg',
  png: 'image/png',
};

const EXTENSION_BY_MEDIA_TYPE: ReadonlyMap<string, AvatarExtension> = new Map(
  AVATAR_EXTENSIONS.map((extension) => [MEDIA_TYPE_BY_EXTENSION[extension], extension]),
);

const SEGMENT = new RegExp(`^${KEY_SEGMENT}$`, 'u');

export function isSafeSegment(segment: string): boolean {
  return segment.length <= 255 && SEGMENT.test(segment) && !segment.includes('..');
}

/** The key split into segments, or undefined when it is not a plain relative path. */
export function keySegments(key: string): string[] | undefined {
  if (key.length === 0 || key.length > MAX_KEY_LENGTH) return undefined;
  const segments = key.split('/');
  return segments.every(isSafeSegment) ? segments : undefined;
}

export function extensionForMediaType(mediaType: string): AvatarExtension | undefined {
  return EXTENSION_BY_MEDIA_TYPE.get(mediaTypeEssence(mediaType));
}

/** "Image/PNG; charset=x" → "image/png". */
export function mediaTypeEssence(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

/** A member's photo file stem: the user id trimmed and upper-cased; undefined when empty. */
export function avatarFileName(userId: string): string | undefined {
  const name = userId.trim().toUpperCase();
  return name === '' ? undefined : name;
}

export function avatarObjectKey(fileName: string, extension: AvatarExtension): string {
  return `${AVATAR_UPLOADS_PREFIX}/${fileName}.${extension}`;
}

export interface AvatarKey {
  fileName: string;
  extension: AvatarExtension;
}

/** Reads a key as a member's conventional photo, or undefined when it is anything else. */
export function parseAvatarKey(key: string): AvatarKey | undefined {
  const prefix = `${AVATAR_UPLOADS_PREFIX}/`;
  if (!key.startsWith(prefix)) return undefined;
  const file = key.slice(prefix.length);
  if (keySegments(file)?.length !== 1) return undefined;
  const dot = file.lastIndexOf('.');
  const extension = AVATAR_EXTENSIONS.find((candidate) => candidate === file.slice(dot + 1));
  const fileName = file.slice(0, dot);
  if (dot <= 0 || extension === undefined || !isSafeSegment(fileName)) return undefined;
  return { fileName, extension };
}

/** The key as a path of the public address: each segment percent-encoded. */
export function encodeKeyPath(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}
