import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  apiRequest,
  buildRequestUrl,
  errorMessageFromBody,
  isSingleRowWrite,
  isUnreachable,
  readResponseBody,
  UNREACHABLE_MESSAGE,
} from './api.ts';
import { currentConnectivity, resetConnectivity } from './connectivity.ts';
import { forgetKeptAnswers } from './keptAnswers.ts';
import { writeSessionPair } from './session/sessionStore.ts';
import { claimStoredAnswers, flushStoredAnswers } from './storedAnswers.ts';

describe('buildRequestUrl', () => {
  // The expected addresses carry this token wherever a case neither skips it nor passes its own.
  beforeEach(() => writeSessionPair('session-token', 'ana@example.com'));

  // Parameters are set in place: for `userToken=old&a=1&userToken=dup` the first `userToken` takes
  // the new value, the second disappears, and `b` is appended after `a`. A blank value is skipped,
  // whereas 0 is kept because only undefined, null and the empty string count as absent.
  it.each([
    [
      'adds the session token',
      'https://pool.test/api/users',
      {},
      'https://pool.test/api/users?userToken=session-token',
    ],
    [
      'an explicit token replaces the session one',
      'https://pool.test/api/users',
      { userToken: 'candidate' },
      'https://pool.test/api/users?userToken=candidate',
    ],
    [
      'skipAuth sends no token',
      'https://pool.test/api/teams',
      { skipAuth: true },
      'https://pool.test/api/teams',
    ],
    [
      'keeps an existing query and replaces a same-named parameter in its place',
      'https://pool.test/x?userToken=old&a=1&userToken=dup',
      { query: { b: 'two words' } },
      'https://pool.test/x?userToken=session-token&a=1&b=two+words',
    ],
    [
      'drops absent, null and empty query values',
      'https://pool.test/x',
      {
        skipAuth: true,
        query: [
          ['a', undefined],
          ['b', null],
          ['c', ''],
          ['d', 0],
        ] as const,
      },
      'https://pool.test/x?d=0',
    ],
    [
      'a query entry named userToken takes the token value',
      'https://pool.test/x',
      { query: { userToken: 'from-query', z: 'last' } },
      'https://pool.test/x?userToken=session-token&z=last',
    ],
    [
      'form-encodes reserved characters',
      'https://pool.test/x',
      { userToken: 'a+b/c=d&e' },
      'https://pool.test/x?userToken=a%2Bb%2Fc%3Dd%26e',
    ],
    [
      'ignores text after a second "?"',
      'https://pool.test/x?a=1?b=2',
      { skipAuth: true },
      'https://pool.test/x?a=1',
    ],
  ])('%s', (_, url, options, expected) => {
    // The token is added after the query entries, so it overwrites `from-query` while keeping that
    // entry's position ahead of `z`. Splitting at "?" yields three parts for `x?a=1?b=2`, and only
    // the first two are used.
    expect(buildRequestUrl(url, options)).toBe(expected);
  });

  it('sends no token when there is neither a session token nor an explicit one', () => {
    // Undoes the pair written before each case, so the token lookup finds nothing to add.
    sessionStorage.clear();
    expect(buildRequestUrl('https://pool.test/api/users')).toBe('https://pool.test/api/users');
  });
});

describe('errorMessageFromBody', () => {
  // The fields are tried in the order error, message, detail, and one that is blank or not a
  // string is passed over. `{ error: ' ', message: 7, detail: 'Detail wins' }` therefore gets as
  // far as `detail`. Texts come back trimmed, and bodies with nothing usable give the fallback.
  it.each([
    [undefined, 'Request failed (500)'],
    ['  Service down  ', 'Service down'],
    ['   ', 'Request failed (500)'],
    [42, 'Request failed (500)'],
    [true, 'Request failed (500)'],
    [{ error: '  Unknown token.  ' }, 'Unknown token.'],
    [{ error: { code: 1 }, message: 'Nested error skipped' }, 'Nested error skipped'],
    [{ error: ' ', message: 7, detail: 'Detail wins' }, 'Detail wins'],
    [{ other: 'x' }, 'Request failed (500)'],
    [['error'], 'Request failed (500)'],
  ])('%j gives %s', (body, expected) => {
    expect(errorMessageFromBody(body, 'Request failed (500)')).toBe(expected);
  });
});

describe('isSingleRowWrite', () => {
  // Only numbers and strings can count as a row total: `true` is refused although `Number(true)`
  // is 1. The text ' 1 ' passes because `Number` ignores the spaces around it. A JSON text is not
  // parsed here, so it is refused even when it describes one row.
  it.each([
    [{ affectedRows: 1 }, true],
    [{ affectedRows: '1' }, true],
    [{ affectedRows: ' 1 ' }, true],
    [{ affectedRows: 0 }, false],
    [{ affectedRows: 2 }, false],
    [{ affectedRows: '' }, false],
    [{ affectedRows: true }, false],
    [{}, false],
    [[{ affectedRows: 1 }], false],
    ['{"affectedRows":1}', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (result, expected) => {
    expect(isSingleRowWrite(result)).toBe(expected);
  });
});

describe('apiRequest', () => {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    // Drops recorded calls as well as queued responses, so call 0 is the current test's own first
    // request.
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sends JSON with the credential and gives the parsed body', async () => {
    writeSessionPair('tok', undefined);
    fetchMock.mockResolvedValue(new Response('{"affectedRows":1}', { status: 200 }));
    const result = await apiRequest('https://pool.test/api/users', {
      method: 'PATCH',
      body: { epicPhrase: 'Hi' },
    });
    expect(result).toEqual({ affectedRows: 1 });
    // The empty list lets a missing call fail in the expectations below instead of throwing while
    // destructuring.
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe('https://pool.test/api/users?userToken=tok');
    expect(init?.method).toBe('PATCH');
    expect(init?.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(init?.body).toBe('{"epicPhrase":"Hi"}');
  });

  it('sends a GET without a body or content type', async () => {
    fetchMock.mockResolvedValue(new Response('[]', { status: 200 }));
    await apiRequest('https://pool.test/api/teams', { skipAuth: true });
    const init = fetchMock.mock.calls[0]?.[1];
    expect(init?.method).toBe('GET');
    // The exact comparison also rules out a stray `Content-Type` or version tag.
    expect(init?.headers).toEqual({ Accept: 'application/json' });
    expect(init?.body).toBeUndefined();
  });

  // Two blanks are not valid JSON, so they stay raw text, trim to nothing and give the fallback
  // with the status. A bare JSON text is parsed first, so the member sees it without its quotes.
  it.each([
    ['a 500 with a blank body', new Response('  ', { status: 500 }), 'Request failed (500)'],
    [
      'a 401 with a JSON error',
      new Response('{"error":" Unknown token. "}', { status: 401 }),
      'Unknown token.',
    ],
    ['a 409 with a plain-text body', new Response(' Match is locked ', { status: 409 }), 'Match is locked'],
    [
      'a 400 with a bare JSON text',
      new Response('"Scores must be 0–9"', { status: 400 }),
      'Scores must be 0–9',
    ],
  ])('fails on %s with the service text', async (_, response, message) => {
    // One response per case is enough, since the request reads its body once.
    fetchMock.mockResolvedValue(response);
    await expect(apiRequest('https://pool.test/x')).rejects.toMatchObject({ name: 'ApiError', message });
  });

  it.each([
    ['no answer', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    [
      'an answer cut off mid-body',
      () => {
        // The partial text alone would not fail: it would come back as raw text under status 200.
        // The rejected `text()` is what makes this a broken exchange.
        const cut = new Response('{"a"');
        vi.spyOn(cut, 'text').mockRejectedValue(new TypeError('network error'));
        fetchMock.mockResolvedValue(cut);
      },
    ],
  ])('tells %s apart from a refusal, in the words members read', async (_case, arrange) => {
    arrange();
    // Turning the rejection into a value lets the same failure be checked for its fields and by
    // `isUnreachable`.
    const failure: unknown = await apiRequest('https://pool.test/x').catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: UNREACHABLE_MESSAGE, status: undefined });
    expect(isUnreachable(failure)).toBe(true);
  });

  it('keeps the status of a refusal', async () => {
    fetchMock.mockResolvedValue(new Response('{"error":"Unknown token."}', { status: 401 }));
    const failure: unknown = await apiRequest('https://pool.test/x').catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'Unknown token.', status: 401 });
    // This distinction decides whether a read may fall back on a stored answer, so a 401 must not
    // count as unreachable.
    expect(isUnreachable(failure)).toBe(false);
  });
});

describe('apiRequest keeping answers', () => {
  const address = 'https://pool.test/api/viewer-matches';
  const tagged = (body: unknown, etag: string) =>
    new Response(JSON.stringify(body), { status: 200, headers: { ETag: etag } });
  // The tag on the request with that index, counted from 0, or undefined when none was sent. The
  // cast is needed because `fetch` accepts headers in several forms, while `apiRequest` passes a
  // plain object.
  const sentTag = (call: number) =>
    (fetchMock.mock.calls[call]?.[1]?.headers as Record<string, string> | undefined)?.['If-None-Match'];
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
    // The token is part of the address, so a fixed one lets reads within a test meet the same kept
    // answer.
    writeSessionPair('tok', undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sends the tag it holds and reuses the very same body on "not modified"', async () => {
    // The queue alternates new answers with 304s: the second request compares against v1, the
    // third brings v2, and the fourth must compare against v2.
    fetchMock
      .mockResolvedValueOnce(tagged([{ id: 'M1' }], '"v1"'))
      .mockResolvedValueOnce(new Response(null, { status: 304 }))
      .mockResolvedValueOnce(tagged([{ id: 'M2' }], '"v2"'))
      .mockResolvedValueOnce(new Response(null, { status: 304 }));
    const first = await apiRequest(address);
    const second = await apiRequest(address);
    expect(sentTag(0)).toBeUndefined();
    expect(sentTag(1)).toBe('"v1"');
    // Checks identity, since `toEqual` would also accept an equal copy.
    expect(second).toBe(first);
    expect(await apiRequest(address)).toEqual([{ id: 'M2' }]);
    expect(await apiRequest(address)).toEqual([{ id: 'M2' }]);
    expect(sentTag(3)).toBe('"v2"');
  });

  it('asks once for reads at the same time, and again for each read after', async () => {
    // Builds a new response for each call, because a body can be read only once and the later read
    // needs its own.
    fetchMock.mockImplementation(() => Promise.resolve(new Response('[1]')));
    const together = await Promise.all([apiRequest(address), apiRequest(address)]);
    // Both callers get the one parsed object, which shows that they shared a single exchange.
    expect(together[0]).toBe(together[1]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await apiRequest(address);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // No tag came, so none goes out.
    expect(sentTag(1)).toBeUndefined();
  });

  it('does not hand a read that set out before a write to a caller who asks after it', async () => {
    // The placeholder satisfies the type until the promise below is created; its executor runs at
    // once and puts the real resolver here.
    let answerFirst: (response: Response) => void = () => undefined;
    fetchMock
      .mockReturnValueOnce(new Promise<Response>((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(new Response('{"affectedRows":1}'))
      .mockResolvedValueOnce(new Response('["after"]'));
    const before = apiRequest(address);
    // The write finishes while the first read is still waiting, so the next read must set out on
    // its own instead of joining it.
    await apiRequest('https://pool.test/api/match-bets', { method: 'PUT', body: {} });
    const after = apiRequest(address);
    // Released only after the second read was asked for, so the two reads overlap. Each caller
    // must still get the answer to its own request.
    answerFirst(new Response('["before"]'));
    expect(await before).toEqual(['before']);
    expect(await after).toEqual(['after']);
    // The first read, the write and the second read make three.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('keeps nothing for another member, a failure or after sign-out', async () => {
    fetchMock.mockImplementation(() => Promise.resolve(tagged([], '"v1"')));
    await apiRequest(address);
    // Another token makes another address, so the answer kept a moment ago is not found for it.
    await apiRequest(address, { userToken: 'other' });
    expect(sentTag(1)).toBeUndefined();
    // Stands for the sign-out: the same address is asked again, now with no tag to send.
    forgetKeptAnswers();
    await apiRequest(address);
    expect(sentTag(2)).toBeUndefined();

    // Takes precedence over the standing implementation for one call, which is the request with
    // index 3.
    fetchMock.mockResolvedValueOnce(new Response('{"error":"Down"}', { status: 503 }));
    await expect(apiRequest(address)).rejects.toThrow('Down');
    fetchMock.mockResolvedValueOnce(new Response(null, { status: 304 }));
    // The earlier answer is still the one to compare with.
    expect(await apiRequest(address)).toEqual([]);
    // Three successful reads and the 503 come first, so index 4 is the request answered with 304.
    // Its tag comes from the read after the sign-out.
    expect(sentTag(4)).toBe('"v1"');
  });
});

describe('readResponseBody', () => {
  // JSON `null` and an empty body both become undefined, so callers have one form of "nothing" to
  // handle. Text that fails to parse is returned as it came, not treated as an error.
  it.each([
    ['204 gives none without reading', new Response(null, { status: 204 }), undefined],
    ['an empty body gives none', new Response('', { status: 200 }), undefined],
    ['JSON null gives none', new Response('null', { status: 200 }), undefined],
    ['JSON parses', new Response('{"a":[1]}', { status: 200 }), { a: [1] }],
    ['non-JSON stays raw text', new Response('<p>hi</p>', { status: 200 }), '<p>hi</p>'],
  ])('%s', async (_, response, expected) => {
    expect(await readResponseBody(response)).toEqual(expected);
  });
});

describe('apiRequest without a connection', () => {
  const address = 'https://pool.test/api/viewer-matches';
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(async () => {
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
    // Only timeouts and the clock are faked. Other scheduling stays real, so the awaited storage
    // work can still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-06-20T10:42:00Z'));
    writeSessionPair('tok', undefined);
    resetConnectivity();
    // Claimed for the token in the session pair and awaited, so the store is ready before a test
    // reads.
    await claimStoredAnswers('tok');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives the last answer this sign-in stored, marked with its time, and the live one once back', async () => {
    fetchMock.mockResolvedValueOnce(new Response('[{"id":"M1"}]'));
    await apiRequest(address);
    // Written to the device after a quiet moment, so a reload finds it.
    await flushStoredAnswers();

    // Moves the clock on by 33 minutes, so the expected 10:42 can only be the time of the stored
    // answer and not that of the failed read.
    vi.setSystemTime(new Date('2026-06-20T11:15:00Z'));
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await apiRequest(address)).toEqual([{ id: 'M1' }]);
    expect(currentConnectivity()).toMatchObject({
      offline: true,
      lastUpdated: Date.parse('2026-06-20T10:42:00Z'),
    });

    // Noted beforehand, so the test checks the rise by one on reconnecting and not an absolute
    // count.
    const refreshes = currentConnectivity().refreshes;
    fetchMock.mockResolvedValueOnce(new Response('[{"id":"M2"}]'));
    expect(await apiRequest(address)).toEqual([{ id: 'M2' }]);
    expect(currentConnectivity()).toMatchObject({ offline: false, refreshes: refreshes + 1 });
  });

  it.each([
    ['nothing was stored for this address', 'https://pool.test/api/teams', () => undefined],
    ['another member stored it', address, () => writeSessionPair('other', undefined)],
    ['the member signed out since', address, () => forgetKeptAnswers()],
  ])('fails as unreachable when %s', async (_case, storedAddress, between) => {
    fetchMock.mockResolvedValueOnce(new Response('[1]'));
    await apiRequest(storedAddress);
    // The answer must be on the device before `between` changes the circumstances, or a case could
    // pass merely because nothing had been written yet.
    await flushStoredAnswers();
    between();
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    // Asks for the viewer's matches in each case. In the second one the changed session token
    // alters the address, so the copy stored under the first token does not match.
    await expect(apiRequest(address)).rejects.toThrow(UNREACHABLE_MESSAGE);
  });

  it('does not stand in for an answer that refused', async () => {
    fetchMock.mockResolvedValueOnce(new Response('[1]'));
    await apiRequest(address);
    // Puts a usable copy on the device, so the refusal below is shown although a fallback exists.
    await flushStoredAnswers();
    fetchMock.mockResolvedValueOnce(new Response('{"error":"Unknown token"}', { status: 401 }));
    await expect(apiRequest(address)).rejects.toThrow('Unknown token');
  });
});
