import { isRecord } from '../../../common/fields.ts';
import { exchange } from '../base/api.ts';
import { appConfig } from '../base/config.ts';
import { avatarFileName, normalizeObjectKey, normalizePublicUrl } from '../shared/avatars/avatarUrls.ts';
import { validateImageFile } from './imageFileChecks.ts';

export interface ImageUploadResult {
  publicUrl?: string;
  objectKey?: string;
}

/** Whether a presign answer's `error` counts: not false, zero, null or the empty text. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** The endpoint's own words when its body says something, else the caller's fallback. */
/** The store could not read the bytes as an image: sending the same file again cannot help. */
const UNREADABLE_IMAGE = 415;
export const UNREADABLE_IMAGE_MESSAGE = "This file can't be read as an image. Choose another photo.";

export async function errorTextFromUploadResponse(response: Response, fallback: string): Promise<string> {
  let body: unknown;
  try {
    body = parseJson(await response.text());
  } catch {
    return fallback;
  }
  if (!isRecord(body)) return fallback;
  if (isPresent(body.error)) return asText(body.error);
  if (isPresent(body.message)) return asText(body.message);
  return fallback;
}

/** Header entries with a value; anything that is not a record gives none. */
export function sanitizeUploadHeaders(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  const headers: Record<string, string> = {};
  for (const [name, entry] of Object.entries(value)) {
    if (entry === undefined || entry === null || entry === '') continue;
    headers[name] = asText(entry);
  }
  return headers;
}

/** Older phone browsers read a file's bytes only through a FileReader. */
function readAllBytes(file: Blob): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const { result } = reader;
      if (result instanceof ArrayBuffer) resolve(result);
      else reject(new Error('Could not read the selected file for upload.'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the selected file for upload.'));
    reader.readAsArrayBuffer(file);
  });
}

function resultFrom(body: Record<string, unknown>): ImageUploadResult {
  const result: ImageUploadResult = {};
  const publicUrl = normalizePublicUrl(body.publicUrl);
  if (publicUrl !== undefined) result.publicUrl = publicUrl;
  else if (typeof body.publicUrl === 'string') result.publicUrl = body.publicUrl;
  if (body.objectKey !== undefined && body.objectKey !== null) {
    const objectKey = normalizeObjectKey(body.objectKey);
    result.objectKey = objectKey !== '' ? objectKey : asText(body.objectKey);
  }
  return result;
}

/**
 * Two steps straight to the object store: the presign request (the device's cookies prove who
 * asks, so no token goes along), then the bytes to the address it gives. The endpoint picks the
 * key; the app only names the file after the member.
 */
export async function uploadImage(file: Blob, userId: string): Promise<ImageUploadResult> {
  const invalid = validateImageFile(file);
  if (invalid !== undefined) throw new Error(invalid);
  const fileName = avatarFileName(userId);
  if (fileName === undefined) throw new Error('User ID is required to upload images.');

  const bytes = await readAllBytes(file);
  if (bytes.byteLength !== file.size) throw new Error('Could not read the selected file for upload.');

  const query = new URLSearchParams([
    ['fileName', fileName],
    ['contentType', file.type],
    ['fileSize', String(file.size)],
  ]);
  const separator = appConfig.uploadPresignUrl.includes('?') ? '&' : '?';
  // Through the request layer, so a dropped connection reads as it does everywhere else.
  const { response: presign, text: presignText } = await exchange(
    `${appConfig.uploadPresignUrl}${separator}${query.toString()}`,
    { method: 'GET', headers: { 'Content-Type': 'application/json' }, credentials: 'include' },
  );
  if (presign.status === 401) {
    throw new Error(await errorTextFromUploadResponse(presign, 'Sign in to upload images.'));
  }
  if (!presign.ok) {
    throw new Error(
      await errorTextFromUploadResponse(presign, `Could not prepare upload (${String(presign.status)}).`),
    );
  }
  const answer = parseJson(await presignText());
  const instructions = isRecord(answer) ? answer : {};
  if (isPresent(instructions.error)) {
    throw new Error(typeof instructions.error === 'string' ? instructions.error : 'Upload request failed.');
  }

  const uploadUrl = typeof instructions.uploadUrl === 'string' ? instructions.uploadUrl : '';
  if (uploadUrl === '') throw new Error('Upload request failed.');
  const method =
    typeof instructions.method === 'string' && instructions.method !== '' ? instructions.method : 'PUT';
  const { response: upload } = await exchange(uploadUrl, {
    method,
    headers: sanitizeUploadHeaders(instructions.headers),
    body: bytes,
  });
  if (upload.status === UNREADABLE_IMAGE) throw new Error(UNREADABLE_IMAGE_MESSAGE);
  if (!upload.ok) throw new Error(`Upload failed (${String(upload.status)}). Try again.`);
  return resultFrom(instructions);
}

/**
 * Takes the member's stored photo away on the service, for every device. Signed in by the same
 * session cookie as an upload, so only the member themself can.
 */
export async function removeStoredPhoto(): Promise<void> {
  const { response } = await exchange(appConfig.photoUrl, { method: 'DELETE', credentials: 'include' });
  if (response.status === 401) {
    throw new Error(await errorTextFromUploadResponse(response, 'Sign in again to remove your photo.'));
  }
  if (!response.ok) {
    throw new Error(
      await errorTextFromUploadResponse(response, `Could not remove the photo (${String(response.status)}).`),
    );
  }
}
