/*
 * Holds the photo choice of an open editor: an address typed by hand, or one that came from an
 * upload together with its object key. The preview and the permission to save are worked out from
 * that state on each render. An upload goes to the store at once, while `save` only hands the
 * pending choice to the caller and closes the editor.
 */
import { useState } from 'preact/hooks';
import { publicUrlForObjectKey } from '../shared/avatars/avatarUrls.ts';
import { useMergedUsers } from '../shared/users/ProfileOverridesProvider.tsx';
import type { UserRecord } from '../shared/users/userRecords.ts';
import { useImageUpload, type ImageUploadState } from './useImageUpload.ts';

export interface PhotoEditor {
  open: boolean;
  pendingAddress: string;
  uploadedObjectKey: string | undefined;
  previewAddress: string;
  upload: ImageUploadState;
  canSave: boolean;
  start(): void;
  editAddress(address: string): void;
  uploadFile(file: File): Promise<void>;
  /** The address to keep as this device's photo override, with the object key of an upload. */
  save(): { avatar: string; avatarObjectKey?: string } | undefined;
  cancel(): void;
  close(): void;
}

/** The photo editor's pending choice; nothing leaves the device until the member saves. */
export function usePhotoEditor(member: UserRecord, userId: string): PhotoEditor {
  const upload = useImageUpload();
  const { noteUploadedPhoto } = useMergedUsers();
  const [open, setOpen] = useState(false);
  const [pendingAddress, setPendingAddress] = useState(member.avatar);
  const [uploadedObjectKey, setUploadedObjectKey] = useState<string | undefined>(undefined);

  const trimmed = pendingAddress.trim();
  // A typed address wins. When the field is blank the uploaded object's address is shown, and
  // failing that the member's current photo.
  const previewAddress =
    trimmed !== ''
      ? trimmed
      : ((uploadedObjectKey === undefined ? undefined : publicUrlForObjectKey(uploadedObjectKey)) ??
        member.avatar);

  // `useState` reads `member.avatar` on the first render only, so the current photo has to be put
  // back by hand here.
  const discard = () => {
    setPendingAddress(member.avatar);
    setUploadedObjectKey(undefined);
    upload.reset();
  };

  return {
    open,
    pendingAddress,
    uploadedObjectKey,
    previewAddress,
    upload,
    canSave: trimmed !== '' && !upload.uploading,
    start() {
      discard();
      setOpen(true);
    },
    editAddress(address) {
      setPendingAddress(address);
      // The key belongs to the uploaded picture. Kept after typing, it would be saved beside an
      // address it does not match.
      setUploadedObjectKey(undefined);
      upload.reset();
    },
    async uploadFile(file) {
      const result = await upload.upload(file, userId);
      // No result means a refused file, a failed upload or a screen that has gone. The earlier
      // choice then stays as it was.
      if (!result) return;
      // With neither a public address nor a usable key this becomes empty, which keeps `canSave`
      // false.
      const address = result.publicUrl ?? publicUrlForObjectKey(result.objectKey) ?? '';
      setPendingAddress(address);
      setUploadedObjectKey(result.objectKey);
      // Stored is stored: the member's photo is this one now, saved as an override or not.
      if (address.trim() !== '') noteUploadedPhoto(userId, address.trim());
    },
    save() {
      // Repeats the rule behind `canSave`, so a caller that does not check it gets undefined and
      // the editor stays open.
      if (trimmed === '' || upload.uploading) return undefined;
      setOpen(false);
      upload.reset();
      return uploadedObjectKey === undefined
        ? { avatar: trimmed }
        : { avatar: trimmed, avatarObjectKey: uploadedObjectKey };
    },
    cancel() {
      discard();
      setOpen(false);
    },
    // Only hides the editor. The pending choice stays in state until the next `start` discards it.
    close() {
      setOpen(false);
    },
  };
}
