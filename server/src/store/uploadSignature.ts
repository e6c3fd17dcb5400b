import { createHmac, timingSafeEqual } from 'node:crypto';

/** What an upload address allows; the signature binds all of it. */
export interface UploadGrant {
  method: string;
  key: string;
  mediaType: string;
  maxBytes: number;
  /** Seconds since the epoch after which the address no longer works. */
  expires: number;
  /**
   * Random for every address, so that no two are alike: two presigns of one photo within the same
   * second would otherwise sign the same address, and the used one would work again.
   */
  nonce: string;
}

/** What a nonce looks like: 16 random bytes, base64url. */
export const NONCE_PATTERN = /^[A-Za-z0-9_-]{22}$/;

export function signUpload(secret: string, grant: UploadGrant): string {
  const message = [grant.method, grant.key, grant.mediaType, grant.maxBytes, grant.expires, grant.nonce].join(
    '\n',
  );
  return createHmac('sha256', secret).update(message, 'utf8').digest('hex');
}

export function uploadSignatureIsValid(secret: string, grant: UploadGrant, signature: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(signature)) return false;
  return timingSafeEqual(Buffer.from(signUpload(secret, grant), 'hex'), Buffer.from(signature, 'hex'));
}
