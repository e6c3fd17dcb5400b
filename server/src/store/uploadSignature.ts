import { createHmac, timingSafeEqual } from 'node:crypto';

/** What an upload address allows; the signature binds all of it. */
export interface UploadGrant {
  method: string;
  key: string;
  mediaType: string;
  maxBytes: number;
  /** Seconds since the epoch after which the address no longer works. */
  expires: number;
}

export function signUpload(secret: string, grant: UploadGrant): string {
  const message = [grant.method, grant.key, grant.mediaType, grant.maxBytes, grant.expires].join('\n');
  return createHmac('sha256', secret).update(message, 'utf8').digest('hex');
}

export function uploadSignatureIsValid(secret: string, grant: UploadGrant, signature: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(signature)) return false;
  return timingSafeEqual(Buffer.from(signUpload(secret, grant), 'hex'), Buffer.from(signature, 'hex'));
}
