/** What a member may upload as a photo; the app checks the same before it asks. */
export const ACCEPTED_IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

export const MAX_IMAGE_UPLOAD_BYTES = 10_485_760;

/** Long enough for a slow phone connection to send 10 MiB, short enough that a leaked address is soon useless. */
export const UPLOAD_ADDRESS_SECONDS = 600;

export const IMAGE_TYPE_LABELS: Readonly<Record<string, string>> = {
  'image/jpeg': 'JPEG',
  'image/png': 'PNG',
  'image/webp': 'WebP',
};

export const TOO_LARGE_MESSAGE = 'File is too large. Maximum size is 10 MB.';
export const UNSUPPORTED_TYPE_MESSAGE = 'Unsupported file type. Use JPEG, PNG, or WebP.';
