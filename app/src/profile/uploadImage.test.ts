/*
 * Drives uploadImage through a stubbed fetch, where a good run makes exactly two requests: one for
 * a presigned address and one that sends the bytes there. stubStore queues the two answers and
 * records what was sent, so tests can check both the requests and how far a failing run got. The
 * two helpers that read error texts and clean headers are tested on their own first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNREACHABLE_MESSAGE } from '../base/api.ts';
import { appConfig } from '../base/config.ts';
import { maxImageUploadBytes } from './imageFileChecks.ts';
import { errorTextFromUploadResponse, sanitizeUploadHeaders, uploadImage } from './uploadImage.ts';

afterEach(() => vi.unstubAllGlobals());

interface SentRequest {
  url: string;
  method: string;
  /**
   * Left undefined when the caller passes none, as are credentials and body, so a test can tell
   * "not set" from a value.
   */
  headers: HeadersInit | undefined;
  credentials: RequestCredentials | undefined;
  body: unknown;
}

/**
 * The default of 8 bytes is what the first upload test expects as fileSize and as the body's
 * length.
 */
const png = (bytes = 8) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });

/**
 * publicUrl has doubled slashes and objectKey a leading one; the expected results have them tidied
 * to /public/AB12.png and public/AB12.png.
 */
const presignAnswer = {
  uploadUrl: 'https://store.test/upload/AB12.png?sig=1',
  method: 'PUT',
  headers: { 'Content-Type': 'image/png' },
  publicUrl: 'https://store.test//public//AB12.png',
  objectKey: '/public/AB12.png',
};

/** Answers the presign request and then the upload, in that order, and keeps both requests. */
function stubStore(presign: Response, upload: Response = new Response(null, { status: 200 })) {
  // Filled while uploadImage runs, so it is read after the awaited call.
  const sent: SentRequest[] = [];
  const answers = [presign, upload];
  vi.stubGlobal(
    'fetch',
    vi.fn((input: string, init: RequestInit = {}) => {
      sent.push({
        url: input,
        method: init.method ?? 'GET',
        headers: init.headers,
        credentials: init.credentials,
        body: init.body,
      });
      const answer = answers.shift();
      // With both answers used up, a further request rejects, so an unplanned third call surfaces
      // as an error and does not hang.
      return answer ? Promise.resolve(answer) : Promise.reject(new Error('unexpected request'));
    }),
  );
  return sent;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('errorTextFromUploadResponse', () => {
  it.each([
    ['the error field', '{"error":"Sign in first","message":"m"}', 'Sign in first'],
    ['the message when error is empty', '{"error":"","message":"Too big"}', 'Too big'],
    ['an untrimmed text', '{"error":"  spaced "}', '  spaced '],
    ['a numeric error as text', '{"error":42}', '42'],
    ['the fallback without either', '{"detail":"x"}', 'fallback'],
    ['the fallback for a body that is not JSON', '<html>oops</html>', 'fallback'],
    ['the fallback for an empty body', '', 'fallback'],
    ['the fallback for a JSON list', '["error"]', 'fallback'],
  ])('gives %s', async (_case, body, expected) => {
    // A new Response for each row, because a body can be read only once.
    expect(await errorTextFromUploadResponse(new Response(body, { status: 400 }), 'fallback')).toBe(expected);
  });
});

describe('sanitizeUploadHeaders', () => {
  // Anything but a plain record yields no headers. Within a record the empty string and null are
  // dropped, 12 becomes the text "12", and a single space is kept.
  it.each([
    ['absent', undefined, {}],
    ['a list', ['Content-Type'], {}],
    ['a text', 'Content-Type: image/png', {}],
    ['a number', 7, {}],
    [
      'a record with blanks, nulls and numbers',
      { 'Content-Type': 'image/png', 'x-empty': '', 'x-null': null, 'x-size': 12, 'x-space': ' ' },
      { 'Content-Type': 'image/png', 'x-size': '12', 'x-space': ' ' },
    ],
  ])('%s', (_case, value, expected) => {
    expect(sanitizeUploadHeaders(value)).toEqual(expected);
  });
});

describe('uploadImage', () => {
  it('asks with the cookie and no token, then sends the bytes as told', async () => {
    const sent = stubStore(json(presignAnswer));
    const result = await uploadImage(png(8), ' ab12 ');

    const [presign, upload] = sent;
    // With no recorded request the empty string makes new URL throw, so the test stops here.
    const presignUrl = new URL(presign?.url ?? '');
    expect(`${presignUrl.origin}${presignUrl.pathname}`).toBe(appConfig.uploadPresignUrl);
    // Spreading the parameters checks their order and that there are no others. The id ' ab12 '
    // arrives trimmed and in capitals as the file name.
    expect([...presignUrl.searchParams]).toEqual([
      ['fileName', 'AB12'],
      ['contentType', 'image/png'],
      ['fileSize', '8'],
    ]);
    expect(presign).toMatchObject({
      method: 'GET',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
      body: undefined,
    });
    // credentials is expected to be unset here, unlike the presign request, which asks for
    // 'include'.
    expect(upload).toMatchObject({
      url: presignAnswer.uploadUrl,
      method: 'PUT',
      headers: { 'Content-Type': 'image/png' },
      credentials: undefined,
    });
    // A Blob has no byteLength, so this shows that the bytes were read into a buffer before
    // sending.
    expect(upload?.body).toHaveProperty('byteLength', 8);
    expect(result).toEqual({ publicUrl: 'https://store.test/public/AB12.png', objectKey: 'public/AB12.png' });
  });

  it.each([
    ['no method', { method: undefined }, 'PUT'],
    ['an empty method', { method: '' }, 'PUT'],
    ['its own method', { method: 'POST' }, 'POST'],
  ])('uploads with %s as %s', async (_case, change, method) => {
    // JSON.stringify leaves out undefined values, so the "no method" row really sends an answer
    // without that field.
    const sent = stubStore(json({ ...presignAnswer, ...change }));
    await uploadImage(png(), 'AB12');
    expect(sent[1]?.method).toBe(method);
  });

  it.each([
    ['a blank publicUrl', { publicUrl: '  ' }, { publicUrl: '  ', objectKey: 'public/AB12.png' }],
    ['no publicUrl', { publicUrl: undefined }, { objectKey: 'public/AB12.png' }],
    [
      'a key of slashes only',
      { objectKey: '///' },
      { publicUrl: 'https://store.test/public/AB12.png', objectKey: '///' },
    ],
  ])('gives back %s as the endpoint sent it', async (_case, change, expected) => {
    stubStore(json({ ...presignAnswer, ...change }));
    // toEqual ignores undefined properties, so the "no publicUrl" row accepts the key being either
    // absent or undefined.
    expect(await uploadImage(png(), 'AB12')).toEqual(expected);
  });

  it.each([
    [
      'a refused file type',
      new Blob(['x'], { type: 'image/gif' }),
      'AB12',
      'Unsupported file type. Use JPEG, PNG, or WebP.',
    ],
    ['a blank user id', png(), '   ', 'User ID is required to upload images.'],
  ])('fails on %s before any request', async (_case, file, userId, message) => {
    const sent = stubStore(json(presignAnswer));
    await expect(uploadImage(file, userId)).rejects.toThrow(message);
    // An empty list shows that the checks come before the presign request as well as before the
    // upload.
    expect(sent).toEqual([]);
  });

  it('fails when the bytes read differ from the size the picker reported', async () => {
    const sent = stubStore(json(presignAnswer));
    const liar = png(3);
    // The own property hides the blob's real size. 10 MiB is just within the limit, so the size
    // check passes, and the 3 bytes actually read then fail to match.
    Object.defineProperty(liar, 'size', { value: maxImageUploadBytes });
    await expect(uploadImage(liar, 'AB12')).rejects.toThrow('Could not read the selected file for upload.');
    expect(sent).toEqual([]);
  });

  it.each([
    ['401 with a text error', json({ error: 'Your session ran out.' }, 401), 'Your session ran out.'],
    ['401 without JSON', new Response('nope', { status: 401 }), 'Sign in to upload images.'],
    ['500 with an empty body', new Response('', { status: 500 }), 'Could not prepare upload (500).'],
    ['413 with a message', json({ message: 'Too big for the store.' }, 413), 'Too big for the store.'],
    ['an answer whose error is true', json({ ...presignAnswer, error: true }), 'Upload request failed.'],
    ['an answer whose error is a text', json({ ...presignAnswer, error: 'Store closed.' }), 'Store closed.'],
    [
      'an answer without uploadUrl',
      json({ publicUrl: 'https://store.test/x.png' }),
      'Upload request failed.',
    ],
  ])('fails on a presign %s', async (_case, answer, message) => {
    const sent = stubStore(answer);
    await expect(uploadImage(png(), 'AB12')).rejects.toThrow(message);
    // Exactly one request: after a failed presign no bytes are sent.
    expect(sent).toHaveLength(1);
  });

  it('fails on a presign answer that is not JSON with the parser’s message', async () => {
    // Status 200 gets past the status check, so it is parsing the body that fails, and that error
    // reaches the caller unchanged.
    stubStore(new Response('<html>', { status: 200 }));
    await expect(uploadImage(png(), 'AB12')).rejects.toThrow(SyntaxError);
  });

  // Falsy values in the error field do not stop the upload, whereas true or a text does, as the
  // rows above show.
  it.each([false, '', 0, null])('treats an error of %o as no error', async (error) => {
    stubStore(json({ ...presignAnswer, error }));
    await expect(uploadImage(png(), 'AB12')).resolves.toHaveProperty('objectKey', 'public/AB12.png');
  });

  it('fails on a refused upload without reading its body', async () => {
    stubStore(json(presignAnswer), json({ error: 'signature expired' }, 403));
    // The message carries the status only; the "signature expired" text from the answer does not
    // appear in it.
    await expect(uploadImage(png(), 'AB12')).rejects.toThrow('Upload failed (403). Try again.');
  });

  it.each([
    ['the presign request', 0],
    ['the upload', 1],
  ])('says the pool cannot be reached when %s meets no connection', async (_case, failing) => {
    // Counts the requests. With failing at 1, the first compares 0 and gets the presign answer,
    // since call is already 1 when the inner check reads it; the second compares 1 and rejects.
    let call = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(() =>
        call++ === failing
          ? Promise.reject(new TypeError('Failed to fetch'))
          : Promise.resolve(call === 1 ? json(presignAnswer) : new Response(null, { status: 200 })),
      ),
    );
    // Both rows expect the same message, so the member is not told which of the two requests
    // failed.
    await expect(uploadImage(png(), 'AB12')).rejects.toThrow(UNREACHABLE_MESSAGE);
  });
});
