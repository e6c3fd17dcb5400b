/*
 * Draws the form for choosing a photo: an address field, an upload from the device, and buttons to
 * save, cancel, restore or remove. It keeps no photo state of its own; the address and upload
 * progress come from the editor, and saving, restoring and removing are handed to the parent. An
 * upload in flight locks the field, the picker, Cancel and removal, while being offline holds back
 * just the two actions that need the service.
 */
import { useRef } from 'preact/hooks';
import { classNames } from '../shared/classNames.ts';
import { Button } from '../shared/widgets/Button.tsx';
import { TextField } from '../shared/widgets/TextField.tsx';
import { useOfflineWrite } from '../shared/widgets/OfflineNote.tsx';
import { IMAGE_ACCEPT_LIST } from './imageFileChecks.ts';
import type { PhotoEditor } from './usePhotoEditor.ts';
// A failed photo reads as every other failed save on the screen.
import sectionStyles from './ProfileSection.module.css';
import styles from './PhotoEditorPanel.module.css';

/** Taking the stored photo away, offered while the member has one. */
export interface PhotoRemoval {
  busy: boolean;
  error: string | undefined;
  onRemove(): Promise<void>;
}

export interface PhotoEditorPanelProps {
  editor: PhotoEditor;
  hasOverride: boolean;
  /**
   * Undefined leaves out the remove button together with its error line.
   */
  removal: PhotoRemoval | undefined;
  onSave(): void;
  onRestore(): void;
}

export function PhotoEditorPanel({ editor, hasOverride, removal, onSave, onRestore }: PhotoEditorPanelProps) {
  // The file input is visually hidden and out of the tab order, so the visible upload button opens
  // it through this ref. Both carry the same disabled condition and must keep it in step.
  const picker = useRef<HTMLInputElement>(null);
  const { uploading, error, result } = editor.upload;
  // An address typed in stays on this device and can be saved offline; an upload or a removal cannot.
  const { offline, describedBy, note: offlineNote } = useOfflineWrite('photos can be uploaded or removed');
  // Asks for an address from the service itself. An answer with an object key but no publicUrl can
  // still fill the field, yet this stays false and the status line stays empty; so does a result
  // that stands beside an error.
  const uploaded = result?.publicUrl !== undefined && result.publicUrl !== '' && error === undefined;

  const onPicked = async (input: HTMLInputElement) => {
    // Closing the file dialog without a choice can leave the list empty. The file is taken out
    // before the upload starts, because clearing the input afterwards also empties its list.
    const file = input.files?.[0];
    if (!file) return;
    try {
      await editor.uploadFile(file);
    } finally {
      // Cleared either way, so that the same file can be picked again.
      input.value = '';
    }
  };

  return (
    <div
      className={styles.editor}
      onKeyDown={(event) => {
        // Escape closes the editor as "Cancel" does, which an upload in flight also holds back.
        if (event.key === 'Escape' && !uploading) editor.cancel();
      }}
    >
      <TextField
        label="Image URL"
        value={editor.pendingAddress}
        onValueChange={editor.editAddress}
        placeholder="https://…"
        inputMode="url"
        autoComplete="off"
        autoCapitalize="off"
        spellcheck={false}
        disabled={uploading}
      />
      <input
        ref={picker}
        type="file"
        accept={IMAGE_ACCEPT_LIST}
        className="visually-hidden"
        tabIndex={-1}
        aria-label="Upload image from device"
        disabled={uploading || offline}
        onChange={(event) => void onPicked(event.currentTarget)}
      />
      <Button
        variant="secondary"
        block
        disabled={uploading || offline}
        onClick={() => picker.current?.click()}
        {...describedBy}
      >
        {uploading ? 'Uploading…' : 'Upload from device'}
      </Button>
      {offlineNote}
      {error !== undefined ? (
        <p role="alert" className={sectionStyles.error}>
          {error}
        </p>
      ) : null}
      <p role="status" className={styles.success}>
        {uploaded ? 'Image uploaded — preview updated.' : ''}
      </p>
      <div className={styles.actions}>
        <Button disabled={!editor.canSave} onClick={onSave}>
          Save photo
        </Button>
        <Button variant="ghost" disabled={uploading} onClick={editor.cancel}>
          Cancel
        </Button>
      </div>
      {hasOverride ? (
        <Button variant="ghost" block className={classNames(styles.restore)} onClick={onRestore}>
          Restore default photo
        </Button>
      ) : null}
      {removal ? (
        <>
          {removal.error !== undefined ? (
            <p role="alert" className={sectionStyles.error}>
              {removal.error}
            </p>
          ) : null}
          <Button
            variant="danger"
            block
            disabled={uploading || removal.busy || offline}
            onClick={() => void removal.onRemove()}
            {...describedBy}
          >
            {removal.busy ? 'Removing…' : 'Remove photo'}
          </Button>
        </>
      ) : null}
    </div>
  );
}
