import { createContext, type ComponentChildren } from 'preact';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useBackOnline } from '../../base/connectivity.ts';
import { useAuth } from '../../base/session/AuthProvider.tsx';
import { useSameWhileEqual } from '../../base/useSameWhileEqual.ts';
import { mergeUsers } from './mergeUsers.ts';
import {
  applyProfilePatch,
  loadProfileOverrides,
  storeProfileOverrides,
  type ProfileOverrides,
  type ProfilePatch,
} from './profileOverrides.ts';
import { buildUserDirectory, type UserDirectory } from './userDirectory.ts';
import type { UserRecord } from './userRecords.ts';
import { forgetFailed } from '../avatars/failedAddresses.ts';
import { fetchUserList, fetchUsers, readUsers, writeEpicPhrase, writeSmsNotifications } from './usersApi.ts';

export interface MergedUsers {
  usersById: UserDirectory;
  usersLoading: boolean;
  profileOverrides: ProfileOverrides;
  updateProfile(memberId: string, patch: ProfilePatch): void;
  saveEpicPhrase(memberId: string, text: string): Promise<void>;
  saveSmsNotifications(memberId: string, enabled: boolean | number): Promise<void>;
  /** The service records an uploaded photo on the member's row; the directory follows at once. */
  noteUploadedPhoto(memberId: string, address: string): void;
  /** The member's photo is gone from the service: the initials everywhere, this device's own address too. */
  noteRemovedPhoto(memberId: string): void;
}

const MergedUsersContext = createContext<MergedUsers | undefined>(undefined);

function withOverride(record: UserRecord, overrides: ProfileOverrides): UserRecord {
  const override = overrides[record.id];
  if (!override) return record;
  const merged: UserRecord = { ...record, avatar: override.avatar };
  if (override.avatarObjectKey === undefined) delete merged.avatarObjectKey;
  else merged.avatarObjectKey = override.avatarObjectKey;
  return merged;
}

/** The users answer of the sign-in is reused when it is a list; only the user list is read then. */
async function loadMergedRecords(signInUsers: unknown): Promise<UserRecord[]> {
  const users = Array.isArray(signInUsers) ? Promise.resolve(readUsers(signInUsers)) : fetchUsers();
  // Either source may fail alone; the directory then holds what the other brought.
  const [usersResult, userList] = await Promise.allSettled([users, fetchUserList()]);
  return mergeUsers(
    usersResult.status === 'fulfilled' ? usersResult.value : [],
    userList.status === 'fulfilled' ? userList.value : [],
  );
}

/**
 * The users directory of one signed-in session. The session scope creates it afresh for every
 * member, so it loads once (and again on coming back from offline) and never has to forget anything.
 */
export function ProfileOverridesProvider({ children }: { children?: ComponentChildren }) {
  const { loggedIn, signInUsers, signInUsersWhole } = useAuth();
  // The sign-in's answer as it was when this scope was built; a later one is not read again.
  const [usersAtStart] = useState(() => (signInUsersWhole ? signInUsers : undefined));
  // Only the member's own row: the frame shows it at once, while everyone's rows are read.
  const [records, setRecords] = useState<UserRecord[]>(() =>
    signInUsersWhole || !Array.isArray(signInUsers) ? [] : readUsers(signInUsers),
  );
  const [usersLoading, setUsersLoading] = useState(loggedIn);
  const [profileOverrides, setProfileOverrides] = useState<ProfileOverrides>(loadProfileOverrides);

  useEffect(() => {
    if (!loggedIn) return;
    let active = true;
    setUsersLoading(true);
    void loadMergedRecords(usersAtStart).then((merged) => {
      if (!active) return;
      setRecords(merged);
      setUsersLoading(false);
    });
    return () => {
      active = false;
    };
  }, [loggedIn, usersAtStart]);

  const shown = useRef(true);
  // Changes the member made since a re-read set out: that read's rows would undo them.
  const changes = useRef(0);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Back from offline the directory is read again in place: the screens on it keep their state
  // (a phrase being typed on Profile), and a read that finds nothing keeps what is shown.
  useBackOnline(() => {
    if (!loggedIn || usersLoading) return;
    const changesBefore = changes.current;
    void loadMergedRecords(undefined).then((merged) => {
      if (shown.current && merged.length > 0 && changes.current === changesBefore) setRecords(merged);
    });
  });

  const updateProfile = useCallback((memberId: string, patch: ProfilePatch) => {
    setProfileOverrides((current) => {
      const next = applyProfilePatch(current, memberId, patch);
      storeProfileOverrides(next);
      return next;
    });
  }, []);

  const updateRecord = useCallback((memberId: string, change: Partial<UserRecord>) => {
    changes.current += 1;
    setRecords((current) =>
      current.map((record) => (record.id === memberId ? { ...record, ...change } : record)),
    );
  }, []);

  const saveEpicPhrase = useCallback(
    async (memberId: string, text: string) => {
      await writeEpicPhrase(text);
      updateRecord(memberId, { epicPhrase: text });
    },
    [updateRecord],
  );

  const saveSmsNotifications = useCallback(
    async (memberId: string, enabled: boolean | number) => {
      await writeSmsNotifications(enabled);
      updateRecord(memberId, { smsNotifications: enabled === false || enabled === 0 ? 0 : 1 });
    },
    [updateRecord],
  );

  const noteUploadedPhoto = useCallback(
    (memberId: string, address: string) => {
      forgetFailed();
      updateRecord(memberId, { avatar: address, hasPhoto: true });
    },
    [updateRecord],
  );

  const noteRemovedPhoto = useCallback(
    (memberId: string) => {
      updateProfile(memberId, { avatar: null });
      updateRecord(memberId, { avatar: '', hasPhoto: false });
    },
    [updateProfile, updateRecord],
  );

  const usersById = useMemo(
    () => buildUserDirectory(records.map((record) => withOverride(record, profileOverrides))),
    [records, profileOverrides],
  );

  const value = useSameWhileEqual<MergedUsers>({
    usersById,
    usersLoading,
    profileOverrides,
    updateProfile,
    saveEpicPhrase,
    saveSmsNotifications,
    noteUploadedPhoto,
    noteRemovedPhoto,
  });
  return <MergedUsersContext.Provider value={value}>{children}</MergedUsersContext.Provider>;
}

export function useMergedUsers(): MergedUsers {
  const value = useContext(MergedUsersContext);
  if (!value) throw new Error('useMergedUsers must be used within ProfileOverridesProvider');
  return value;
}
