import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { validateImageFile } from './imageFileChecks.ts';
import { downscaleImage } from './downscaleImage.ts';
import { uploadImage, type ImageUploadResult } from './uploadImage.ts';

export interface ImageUploadState {
  uploading: boolean;
  error: string | undefined;
  result: ImageUploadResult | undefined;
  /** Never fails: a refused file or a failed upload ends up in `error`. */
  upload(file: Blob | null | undefined, userId: string): Promise<ImageUploadResult | undefined>;
  reset(): void;
  clearError(): void;
}

export interface ImageUploadOptions {
  /** Turns the checked original into the bytes to send; the app scales photos down here. */
  prepare?: (file: Blob) => Promise<Blob>;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'Upload failed.';
}

/** One screen's upload: starts empty each time the screen is shown, keeps nothing on the device. */
export function useImageUpload({ prepare = downscaleImage }: ImageUploadOptions = {}): ImageUploadState {
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [result, setResult] = useState<ImageUploadResult | undefined>(undefined);
  // An upload still running when the screen goes away completes in the store; its result is dropped.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const upload = useCallback(
    async (file: Blob | null | undefined, userId: string) => {
      setError(undefined);
      // The checks look at the member's own file, before anything is scaled or sent.
      const invalid = validateImageFile(file);
      if (invalid !== undefined || !file) {
        setError(invalid);
        return undefined;
      }
      setUploading(true);
      try {
        const uploaded = await uploadImage(await prepare(file), userId);
        if (shown.current) setResult(uploaded);
        return shown.current ? uploaded : undefined;
      } catch (failure) {
        if (shown.current) setError(messageOf(failure));
        return undefined;
      } finally {
        if (shown.current) setUploading(false);
      }
    },
    [prepare],
  );

  const reset = useCallback(() => {
    setUploading(false);
    setError(undefined);
    setResult(undefined);
  }, []);

  const clearError = useCallback(() => setError(undefined), []);

  return { uploading, error, result, upload, reset, clearError };
}
