import { createPublicKey } from 'node:crypto';

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function bytesOf(value: unknown): Buffer | undefined {
  return typeof value === 'string' && BASE64URL.test(value) ? Buffer.from(value, 'base64url') : undefined;
}

/**
 * Whether a browser's `p256dh` is what every browser makes: an uncompressed P-256 point that lies
 * on the curve. Crypto's key import checks the curve, so a key that could never be encrypted to is
 * refused when it is offered, not found out in the middle of a reminder pass.
 */
export function isP256PublicKey(value: unknown): value is string {
  const bytes = bytesOf(value);
  if (bytes?.length !== 65 || bytes[0] !== 0x04) return false;
  const coordinate = (from: number) => bytes.subarray(from, from + 32).toString('base64url');
  try {
    createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: coordinate(1), y: coordinate(33) }, format: 'jwk' });
    return true;
  } catch {
    return false;
  }
}

/** The browser's auth secret: 16 bytes. */
export function isAuthSecret(value: unknown): value is string {
  return bytesOf(value)?.length === 16;
}
