/*
 * Turns the raw text of an upload address into a parsed avatar key and a grant, or throws a 403.
 * The grant is rebuilt from the address, with its media type looked up from the key's extension,
 * and the signature is checked against that rebuilt grant.
 */
import { UPLOAD_ADDRESS_NOT_VALID } from '../../../common/contract/uploads.ts';
import { PoolError } from '../poolError.ts';
import { MEDIA_TYPE_BY_EXTENSION, parseAvatarKey, type AvatarKey } from './objectKeys.ts';
import { NONCE_PATTERN, uploadSignatureIsValid, type UploadGrant } from './uploadSignature.ts';
import { MAX_IMAGE_UPLOAD_BYTES } from './uploadPolicy.ts';

export interface UploadAddress {
  key: string;
  expires: string | undefined;
  maxBytes: string | undefined;
  nonce: string | undefined;
  signature: string | undefined;
}

export interface VerifiedUpload {
  avatar: AvatarKey;
  grant: UploadGrant;
}

/** Accepts an upload address only as the presign step signed it, and only until it expires. */
export function verifyUploadAddress(address: UploadAddress, now: Date, secret: string): VerifiedUpload {
  const avatar = parseAvatarKey(address.key);
  const expires = readWholeNumber(address.expires);
  const maxBytes = readWholeNumber(address.maxBytes);
  const nonce = address.nonce ?? '';
  if (
    !NONCE_PATTERN.test(nonce) ||
    avatar === undefined ||
    expires === undefined ||
    maxBytes === undefined ||
    maxBytes > MAX_IMAGE_UPLOAD_BYTES
  ) {
    throw new PoolError(403, UPLOAD_ADDRESS_NOT_VALID);
  }
  const grant: UploadGrant = {
    method: 'PUT',
    key: address.key,
    mediaType: MEDIA_TYPE_BY_EXTENSION[avatar.extension],
    maxBytes,
    expires,
    nonce,
  };
  // Checked before expiry, so only a correctly signed address gets the expired message; a missing
  // signature becomes '' and fails the hex pattern.
  if (!uploadSignatureIsValid(secret, grant, address.signature ?? ''))
    throw new PoolError(403, UPLOAD_ADDRESS_NOT_VALID);
  // Seconds against milliseconds: expires 1000 is refused from 1,000,000 ms on, that instant
  // included.
  if (now.getTime() >= expires * 1000) {
    throw new PoolError(403, 'This upload address has expired. Start the upload again.');
  }
  return { avatar, grant };
}

function readWholeNumber(text: string | undefined): number | undefined {
  // Fifteen digits stay within exact integer range; '', '-1' and '1.5' give undefined, while '007'
  // gives 7.
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}
