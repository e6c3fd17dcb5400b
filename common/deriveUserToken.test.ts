/*
 * Pins down how an identifier and a password become a token: first the tidying of the identifier,
 * then the token against fixed vectors, reached once through WebCrypto and once through the script
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { deriveUserToken, fallbackPbkdf2, identifierKey, webCryptoPbkdf2 } from './deriveUserToken.ts';

describe('identifierKey', () => {
  // In a phone number the brackets go but the digit inside stays, so "(0)7" becomes "07". An
  // address with "@" keeps its dots.
  it.each([
    ['  Ana@Example.COM ', 'ana@example.com'],
    ['first.last@example.com', 'first.last@example.com'],
    ['+44 (0)7700-900 123', '+4407700900123'],
    ['+44(0)7700900123', '+4407700900123'],
    [' 555.123.4567 ', '5551234567'],
  ])('%j → %j', (input, key) => {
    expect(identifierKey(input)).toBe(key);
  });
});

describe('deriveUserToken', () => {
  // Fixed vectors: a change here locks every member out, so it must be deliberate.
  const vectors: Array<[string, string, string]> = [
    ['ana@example.com', 'correct horse', 'vsVyYesHDeWh6Ws-pPgnnDzJ4nLYO8G3EWB6JC-313o'],
    ['+44 (0)7700-900 123', 'pa55word', 'sw1LmDOoh9CQ1knYnFdWelO0TVlmWh34GFmW4zFVppk'],
    ['+44(0)7700900123', 'pa55word', 'sw1LmDOoh9CQ1knYnFdWelO0TVlmWh34GFmW4zFVppk'],
    ['Ana@Example.com', '  spaced  out ', 'lxjiSSuwnEFchDUigGq4cbTrCQxuMBmjVk7EgBnXeE8'],
  ];

  it.each(vectors)('%j / %j', async (identifier, password, expected) => {
    const viaWebCrypto = await deriveUserToken(identifier, password, webCryptoPbkdf2);
    const viaFallback = await deriveUserToken(identifier, password, fallbackPbkdf2);
    // The two routes are compared before the fixed value, so a failure here says that they
    // disagree, not that both have changed.
    expect(viaFallback).toBe(viaWebCrypto);
    expect(viaWebCrypto).toBe(expected);
  });

  it('keeps blanks in the password', async () => {
    const a = await deriveUserToken('ana@example.com', 'secret');
    const b = await deriveUserToken('ana@example.com', ' secret ');
    expect(a).not.toBe(b);
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters once the padding
    // is dropped.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
