/*
 * Runs the upload hook with only `fetch` and the `prepare` step replaced, so the real file checks,
 * presign request and store request lie between the hook and the stub. An upload that passes the
 * checks uses two answers in order: the presign answer first, then the store's. The assertions
 * read the hook's state after each `act`, once the whole upload has settled.
 */
import { act, renderHook } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useImageUpload } from './useImageUpload.ts';

// The stubbed `fetch` is a global, so it would carry over into the next test if it were not undone
// here.
afterEach(() => vi.unstubAllGlobals());

const png = () => new Blob([new Uint8Array(4)], { type: 'image/png' });
/**
 * A response body can be read only once, so each answer has to be a new object, even when the
 * content is the same.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const presign = {
  uploadUrl: 'https://store.test/up',
  publicUrl: 'https://store.test/A.png',
  objectKey: 'A.png',
};

describe('useImageUpload', () => {
  it('refuses a bad file without a request and without “uploading”', async () => {
    const fetchStub = vi.fn();
    vi.stubGlobal('fetch', fetchStub);
    const prepare = vi.fn((file: Blob) => Promise.resolve(file));
    const { result } = renderHook(() => useImageUpload({ prepare }));
    // Starts as a string so that the later check shows `upload` really resolved to undefined, not
    // that the variable was never set.
    let given: unknown = 'pending';
    await act(async () => {
      given = await result.current.upload(new Blob(['gif'], { type: 'image/gif' }), 'A');
    });
    expect(given).toBeUndefined();
    expect(result.current).toMatchObject({
      uploading: false,
      error: 'Unsupported file type. Use JPEG, PNG, or WebP.',
    });
    expect(prepare).not.toHaveBeenCalled();
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it('sends the prepared file, and keeps the last good result through a failure', async () => {
    // Two uploads take four answers: presign, store with the default status 200, presign again,
    // then the store's 503.
    const answers = [json(presign), new Response(null), json(presign), new Response(null, { status: 503 })];
    const fetchStub = vi.fn((_url: string) => Promise.resolve(answers.shift()));
    vi.stubGlobal('fetch', fetchStub);
    const small = new Blob([new Uint8Array(2)], { type: 'image/webp' });
    const prepare = vi.fn(() => Promise.resolve(small));
    const { result } = renderHook(() => useImageUpload({ prepare }));

    await act(async () => {
      await result.current.upload(png(), 'A');
    });
    expect(result.current.result).toEqual({ publicUrl: 'https://store.test/A.png', objectKey: 'A.png' });
    // The first call is the presign request. Its query must describe the prepared WebP of 2 bytes,
    // not the chosen PNG of 4.
    const asked = new URL(fetchStub.mock.calls[0]?.[0] ?? '');
    expect([asked.searchParams.get('contentType'), asked.searchParams.get('fileSize')]).toEqual([
      'image/webp',
      '2',
    ]);

    await act(async () => {
      await result.current.upload(png(), 'A');
    });
    // A new upload clears the old error but leaves `result` alone, so the first address outlives
    // the failed second try.
    expect(result.current).toMatchObject({
      uploading: false,
      error: 'Upload failed (503). Try again.',
      result: { publicUrl: 'https://store.test/A.png' },
    });

    await act(() => result.current.clearError());
    expect(result.current.error).toBeUndefined();
    await act(() => result.current.reset());
    expect(result.current.result).toBeUndefined();
  });
});
