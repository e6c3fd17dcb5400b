/*
 * Describes sending a photo straight to a signed address, and a smaller shape that carries the
 * object key alone. The photo goes to `uploadUrl` but is read from `publicUrl`, so the two must
 * not be mixed up.
 */
import Type, { type Static } from 'typebox';
import { Instant } from './answers.ts';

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
