import Type, { type Static } from 'typebox';
import { Instant, refusedWith } from './answers.ts';
import { queryOf } from './queries.ts';

/** `/api/uploads/presign`: where and how to send one photo, valid for a few minutes. */
export const UploadInstructions = Type.Object(
  {
    uploadUrl: Type.String({ description: 'The signed address to PUT the photo to.' }),
    method: Type.Literal('PUT'),
    headers: Type.Object({ 'Content-Type': Type.String() }),
    publicUrl: Type.String({ description: 'Where the photo is read once uploaded.' }),
    objectKey: Type.String(),
    expiresAt: Instant('When the signed address stops working.'),
  },
  { title: 'UploadInstructions' },
);
export type UploadInstructions = Static<typeof UploadInstructions>;

export const UploadDone = Type.Object({ objectKey: Type.String() }, { title: 'UploadDone' });
export type UploadDone = Static<typeof UploadDone>;

/** The query of `/api/uploads/presign`: the photo about to be sent. */
export const PresignQuery = queryOf({
  fileName: Type.Optional(Type.String({ description: 'The photo’s file name.' })),
  contentType: Type.Optional(Type.String({ description: 'image/jpeg, image/png or image/webp.' })),
  fileSize: Type.Optional(Type.String({ description: 'The photo’s size in bytes.' })),
});

/** The query of the signed upload address, as the presign wrote it. */
export const SignedUploadQuery = Type.Object(
  {
    expires: Type.Optional(Type.String({ description: 'When the address stops working, in seconds.' })),
    maxBytes: Type.Optional(Type.String({ description: 'The most bytes the address takes.' })),
    nonce: Type.Optional(Type.String({ description: 'This address’s own random part: no two are alike.' })),
    signature: Type.Optional(Type.String({ description: 'The pool’s signature over the rest.' })),
  },
  { additionalProperties: false },
);

/**
 * One segment of a stored file's path: letters, digits, "_", "-" and "." (never first, never two
 * together), at most 255 long. Nothing that could climb out of the store's folder or hide a file.
 */
export const KEY_SEGMENT = '[\\p{L}\\p{N}_-][\\p{L}\\p{N}_.-]{0,254}';

/** A stored file's path: plain segments joined by "/", none of them ".." or hidden. */
function keyPath(maxLength: number) {
  return { pattern: `^(?!.*\\.\\.)${KEY_SEGMENT}(?:/${KEY_SEGMENT})*$`, maxLength };
}

/** Most characters of a key the store takes, "public/" and all. */
export const MAX_KEY_LENGTH = 512;

export const NO_SUCH_FILE = 'There is no such file.';
export const UPLOAD_ADDRESS_NOT_VALID = 'This upload address is not valid. Start the upload again.';

/** The address of `GET /store/public/{path}`: a photo's path below public/, as the answers carry it. */
export const PublicFileAddress = Type.Object({
  '*': Type.String({
    ...keyPath(MAX_KEY_LENGTH - 'public/'.length),
    description: 'The file’s path below /store/public/.',
    ...refusedWith(NO_SUCH_FILE, 404),
  }),
});

/** The address of `PUT /store/upload/{key}`: the key the presign signed. */
export const SignedUploadAddress = Type.Object({
  '*': Type.String({
    ...keyPath(MAX_KEY_LENGTH),
    description: 'The object key the presign gave.',
    ...refusedWith(UPLOAD_ADDRESS_NOT_VALID, 403),
  }),
});
