/*
 * Shows who the member is and lets them change their photo. While the editor is open, its preview
 * takes the avatar's place and the panel replaces the "Change photo" button, both fed by the one
 * editor state. Saving and restoring pass a patch to updateProfile for the current user; removing
 * goes to the service first, and the shared user data hears of it after the service has answered.
 */
import { useRef, useState } from 'preact/hooks';
import { classNames } from '../shared/classNames.ts';
import { MemberAvatar } from '../shared/avatars/MemberAvatar.tsx';
import { useMergedUsers } from '../shared/users/ProfileOverridesProvider.tsx';
import type { UserRecord } from '../shared/users/userRecords.ts';
import { Button } from '../shared/widgets/Button.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { memberSinceDate } from './memberSince.ts';
import { PhotoEditorPanel } from './PhotoEditorPanel.tsx';
import { useFocusAcrossToggle } from '../shared/focus/useFocusAcrossToggle.ts';
import { usePhotoEditor } from './usePhotoEditor.ts';
import { removeStoredPhoto } from './uploadImage.ts';
import { failureMessage } from '../shared/failureMessage.ts';
import styles from './IdentityCard.module.css';

const PHOTO_SIZE = 96;

/** The editor's picture as it stands: no fallback chain, so the member sees exactly that address. */
function PhotoPreview({ address }: { address: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <span className={styles.previewFrame}>
      {address !== '' && failed !== address ? (
        <img
          key={address}
          className={styles.photo}
          src={address}
          alt="Photo preview"
          width={PHOTO_SIZE}
          height={PHOTO_SIZE}
          onError={() => setFailed(address)}
        />
      ) : null}
    </span>
  );
}

export interface IdentityCardProps {
  member: UserRecord;
  currentUserId: string;
}

export function IdentityCard({ member, currentUserId }: IdentityCardProps) {
  const { profileOverrides, updateProfile, noteRemovedPhoto } = useMergedUsers();
  const [removing, setRemoving] = useState(false);
  const [removeError, setRemoveError] = useState<string | undefined>(undefined);
  const editor = usePhotoEditor(member, currentUserId);
  const editorArea = useRef<HTMLDivElement>(null);
  const changeButton = useRef<HTMLButtonElement>(null);
  // Each toggle takes the element that had the focus off the page: the button when the editor
  // opens, the editor area when it closes. The two refs let the hook reach whichever has just
  // appeared.
  useFocusAcrossToggle(editor.open, editorArea, changeButton);
  // A missing entry, a null avatar and an empty one all come out as '' here, so each counts as
  // having no override and hides the restore button.
  const hasOverride = (profileOverrides[currentUserId]?.avatar ?? '') !== '';
  // What the service holds, whichever device put it there: a recorded address or its own word.
  const hasStoredPhoto = member.hasPhoto ?? member.avatar.trim() !== '';
  const since = memberSinceDate(member.dateJoined);

  const save = () => {
    const patch = editor.save();
    if (patch) updateProfile(currentUserId, patch);
  };
  const restore = () => {
    updateProfile(currentUserId, { avatar: null });
    editor.close();
  };
  const remove = async () => {
    setRemoving(true);
    setRemoveError(undefined);
    try {
      // The order matters: a refusal throws past the next two lines, so the photo is not noted as
      // removed and the editor stays open, where the panel can show the error.
      await removeStoredPhoto();
      noteRemovedPhoto(currentUserId);
      editor.close();
    } catch (failure) {
      setRemoveError(failureMessage(failure, 'Could not remove the photo — try again.'));
    } finally {
      setRemoving(false);
    }
  };

  return (
    <Card className={styles.card} role="region" aria-labelledby="profile-identity-heading">
      <h2 id="profile-identity-heading" className="visually-hidden">
        Your profile
      </h2>
      <div className={styles.identity}>
        <div className={styles.photoColumn}>
          {editor.open ? (
            <PhotoPreview address={editor.previewAddress} />
          ) : (
            <MemberAvatar member={member} userId={currentUserId} size={PHOTO_SIZE} className={styles.photo} />
          )}
        </div>
        <div className={styles.text}>
          <p className={styles.name}>{member.name}</p>
          {since !== undefined ? <p className={styles.since}>Member since {since}</p> : null}
        </div>
      </div>
      {!editor.open ? (
        <Button
          ref={changeButton}
          variant="secondary"
          size="small"
          className={classNames(styles.change)}
          onClick={editor.start}
        >
          Change photo
        </Button>
      ) : null}
      {editor.open ? (
        <div ref={editorArea} className={styles.editorArea}>
          <PhotoEditorPanel
            editor={editor}
            hasOverride={hasOverride}
            removal={
              hasStoredPhoto || hasOverride
                ? { busy: removing, error: removeError, onRemove: remove }
                : undefined
            }
            onSave={save}
            onRestore={restore}
          />
        </div>
      ) : null}
    </Card>
  );
}
