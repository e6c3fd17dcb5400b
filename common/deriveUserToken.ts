export const TOKEN_SALT_PREFIX = 'kolit/v1/';
export const TOKEN_ITERATIONS = 210_000;
export const TOKEN_BYTES = 32;

/**
 * The key under which an identifier is salted. Phone numbers are written many ways, so for an
 * identifier without "@" the punctuation people type between digits is dropped too.
 */
export function identifierKey(identifier: string): string {
  const key = identifier.trim().toLowerCase();
  return key.includes('@') ? key : key.replace(/[\s\-.()]/g, '');
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

type Pbkdf2 = (password: Uint8Array, salt: Uint8Array) => Promise<Uint8Array>;

const encoder = new TextEncoder();

export const webCryptoPbkdf2: Pbkdf2 = async (password, salt) => {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', password as BufferSource, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: TOKEN_ITERATIONS },
    key,
    TOKEN_BYTES * 8,
  );
  return new Uint8Array(bits);
};

/**
 * For pages served over plain HTTP on a LAN, where browsers withhold `crypto.subtle`. Loaded
 * only there, so every other phone's first download goes without it.
 */
export const fallbackPbkdf2: Pbkdf2 = async (password, salt) => {
  const { pureScriptPbkdf2 } = await import('./pureScriptPbkdf2.ts');
  return pureScriptPbkdf2(password, salt, TOKEN_ITERATIONS, TOKEN_BYTES);
};

// Read as possibly absent: the DOM types promise `crypto.subtle` even where browsers withhold it.
const platformCrypto: () => { subtle?: Partial<SubtleCrypto> } | undefined = () => globalThis.crypto;

function defaultPbkdf2(): Pbkdf2 {
  return typeof platformCrypto()?.subtle?.deriveBits === 'function' ? webCryptoPbkdf2 : fallbackPbkdf2;
}

/**
 * A member's credential: the same identifier and password give the same token on every device,
 * so nothing but the pair itself has to be remembered. The password is used exactly as typed.
 */
export async function deriveUserToken(
  identifier: string,
  password: string,
  pbkdf2: Pbkdf2 = defaultPbkdf2(),
): Promise<string> {
  const salt = encoder.encode(TOKEN_SALT_PREFIX + identifierKey(identifier));
  return toBase64Url(await pbkdf2(encoder.encode(password), salt));
}
