/** What the file picker and the upload accept, as the picker reports the media type. */
export const acceptedImageTypes: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

export const IMAGE_ACCEPT_LIST = acceptedImageTypes.join(',');

/** 10 MiB; a file of exactly this size passes. */
export const maxImageUploadBytes = 10 * 1024 * 1024;

/** What the checks look at in a picked file: its media type (possibly empty) and its size. */
export interface PickedFile {
  readonly type: string;
  readonly size: number;
}

/** The first rule the file breaks, as a message for the member; none when it may be uploaded. */
export function validateImageFile(file: PickedFile | null | undefined): string | undefined {
  if (!file) return 'No file selected.';
  if (!acceptedImageTypes.includes(file.type)) return 'Unsupported file type. Use JPEG, PNG, or WebP.';
  if (file.size > maxImageUploadBytes) return 'File is too large. Maximum size is 10 MB.';
  return undefined;
}
