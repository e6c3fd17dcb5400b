import { randomBytes } from 'node:crypto';
import { PoolError } from '../poolError.ts';
import {
  avatarFileName,
  avatarObjectKey,
  encodeKeyPath,
  extensionForMediaType,
  isSafeSegment,
} from './objectKeys.ts';
import { signUpload } from './uploadSignature.ts';
import {
  ACCEPTED_IMAGE_TYPES,
  MAX_IMAGE_UPLOAD_BYTES,
  TOO_LARGE_MESSAGE,
  UNSUPPORTED_TYPE_MESSAGE,
  UPLOAD_ADDRESS_SECONDS,
} from './uploadPolicy.ts';

export interface PresignRequest {
  /** The signed-in member's user id. */
  userId: string;
  fileName: string | undefined;
  contentType: string | undefined;
  fileSize: string | undefined;
  now: Date;
  secret: string;
  /** Scheme and host the member reached the service on ("http://192.168.1.5:8787"). */
  origin: string;
}

/** Field names as the app reads them. */
export interface PresignResponse {
  uploadUrl: string;
  method: 'PUT';
  headers: Record<string, string>;
  publicUrl: string;
  objectKey: string;
  expiresAt: string;
}

/**
 * Upload instructions for the member's own photo at its conventional key, which every device
 * derives from the user id; so the file name is not a free choice.
 */
export interface PresignedUpload {
  answer: PresignResponse;
  /** Identifies the address, so that it can be used once. */
  signature: string;
  expiresAt: Date;
}

export function presignAvatarUpload(request: PresignRequest): PresignedUpload {
  const ownFileName = avatarFileName(request.userId);
  const fileName = request.fileName?.trim() ?? '';
  if (fileName === '') throw new PoolError(400, 'The upload needs a file name.');
  if (ownFileName === undefined || fileName !== ownFileName) {
    throw new PoolError(403, 'You can only upload your own photo.');
  }
  if (!isSafeSegment(ownFileName)) {
    throw new PoolError(400, 'Your user id cannot name a photo file. Ask the pool’s organiser to change it.');
  }

  const mediaType = request.contentType ?? '';
  const extension = ACCEPTED_IMAGE_TYPES.includes(mediaType) ? extensionForMediaType(mediaType) : undefined;
  if (extension === undefined) throw new PoolError(415, UNSUPPORTED_TYPE_MESSAGE);

  const fileSize = readByteCount(request.fileSize);
  if (fileSize === undefined) throw new PoolError(400, 'The file size must be a whole number of bytes.');
  if (fileSize === 0) throw new PoolError(400, 'The file is empty.');
  if (fileSize > MAX_IMAGE_UPLOAD_BYTES) throw new PoolError(413, TOO_LARGE_MESSAGE);

  const objectKey = avatarObjectKey(ownFileName, extension);
  const expires = Math.floor(request.now.getTime() / 1000) + UPLOAD_ADDRESS_SECONDS;
  const nonce = randomBytes(16).toString('base64url');
  const signature = signUpload(request.secret, {
    method: 'PUT',
    key: objectKey,
    mediaType,
    maxBytes: fileSize,
    expires,
    nonce,
  });
  const query = new URLSearchParams({
    expires: String(expires),
    maxBytes: String(fileSize),
    nonce,
    signature,
  });
  const expiresAt = new Date(expires * 1000);
  const answer: PresignResponse = {
    uploadUrl: `${request.origin}/store/upload/${encodeKeyPath(objectKey)}?${query.toString()}`,
    method: 'PUT',
    headers: { 'Content-Type': mediaType },
    publicUrl: `${request.origin}${photoPath(objectKey, expires)}`,
    objectKey,
    expiresAt: expiresAt.toISOString(),
  };
  return { answer, signature, expiresAt };
}

/**
 * Where a stored photo is read, relative to the service's origin. The version (the upload
 * address's expiry) changes with every upload, so a new photo under a reused key never meets a
 * copy, or a remembered 404, that a browser still holds for the old address.
 */
export function photoPath(objectKey: string, version: number): string {
  return `/store/${encodeKeyPath(objectKey)}?v=${String(version)}`;
}

function readByteCount(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  return /^\d{1,15}$/.test(trimmed) ? Number(trimmed) : undefined;
}
