import Type, { type Static } from 'typebox';
import { Instant } from './answers.ts';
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
