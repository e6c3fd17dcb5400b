/*
 * Lists the pool's members with a search, and lets an operator rename or remove them or make a
 * reset address. The section owns the loaded list, the search text and the sentence about the last
 * change. A row runs its own writes; after a rename or removal it passes a sentence up, and the
 * section shows it and reloads the list. The invitations panel and the form for adding a member
 * trigger the same reload.
 */
import { useState } from 'preact/hooks';
import type { OperatorMemberRow, ResetAddress } from '../../../common/contract/operatorMembers.ts';
import { useAsyncData } from '../shared/loading/AsyncData.tsx';
import { LoadFailure } from '../shared/loading/LoadFailure.tsx';
import { Badge } from '../shared/widgets/Badge.tsx';
import { Button } from '../shared/widgets/Button.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import { TextField } from '../shared/widgets/TextField.tsx';
import { AddMemberForm } from './AddMemberForm.tsx';
import { InvitationsPanel } from './InvitationsPanel.tsx';
import { makeResetAddress, readMembers, removeMember, renameMember } from './operatorApi.ts';
import { ConfirmBox } from './ConfirmBox.tsx';
import { useAuth } from '../base/session/AuthProvider.tsx';
import { ShareBox } from './ShareBox.tsx';
import { useWrite } from './useWrite.ts';
import { WriteStatus } from './WriteStatus.tsx';
import styles from './poolSection.module.css';

function picksText(count: number): string {
  return count === 1 ? '1 pick' : `${count} picks`;
}

function MemberRow({
  member,
  self,
  onChanged,
}: {
  member: OperatorMemberRow;
  self: boolean;
  onChanged(said: string): void;
}) {
  // Separate from the renaming flag, so the question about removal and the name field can be open
  // together.
  const [removing, setRemoving] = useState(false);
  const [renaming, setRenaming] = useState(false);
  // Starts from the name at the time the row is first drawn. Rows are keyed by memberId, so a
  // reload keeps this state and does not copy the name in again.
  const [name, setName] = useState(member.name);
  // Lives in the row alone. The share box goes when the row does, for example when a search
  // filters the member out.
  const [reset, setReset] = useState<ResetAddress | undefined>(undefined);
  const write = useWrite();
  const rename = () =>
    write.run(async () => {
      await renameMember(member.memberId, name);
      setRenaming(false);
      // Built from the member as it was when the write began, so it still has the old name: "Ann
      // is now Anna." The new name is trimmed for this sentence, while the call above gets it as
      // typed.
      onChanged(`${member.name} is now ${name.trim()}.`);
      // The sentence has gone to the section through onChanged, so there is nothing more to say in
      // the row.
      return '';
    });
  const remove = () =>
    write.run(async () => {
      // The answer supplies the name and the number of picks for the sentence. The question before
      // it uses the figures from the loaded list, which may be older.
      const removed = await removeMember(member.memberId);
      setRemoving(false);
      // Said above the list rather than in the row, because the row disappears once the reload no
      // longer brings this member.
      onChanged(
        `${removed.name} is out of the pool; ${picksText(removed.picks)} left the board and are kept for the record.`,
      );
      return '';
    });
  const makeReset = () =>
    write.run(async () => {
      const made = await makeResetAddress(member.memberId);
      // A second address replaces the first in the share box. The member list is not reloaded, as
      // nothing drawn from it is changed here.
      setReset(made);
      return `A reset address for ${made.memberName}, valid once for a day. An earlier one stops working.`;
    });
  // The row's usual buttons give way to the name field while renaming. The remove button is left
  // out of the operator's own row.
  return (
    <li>
      <Card className={styles.row}>
        <div className={styles.rowHead}>
          <h3 className={styles.title}>{member.name}</h3>
          {member.operator ? <Badge tone="accent">Operator</Badge> : null}
        </div>
        <p className={styles.meta}>
          {member.signsInWith.join(' · ') || 'No sign-in'}
          {member.joinedWithInvitation === null
            ? ''
            : ` · joined with invitation ${member.joinedWithInvitation}`}
          {member.lastLoggedIn === null ? ' · never signed in' : ''}
        </p>
        {renaming ? (
          <div className={styles.section}>
            <TextField
              label={`New name for ${member.name}`}
              value={name}
              maxLength={60}
              onValueChange={setName}
            />
            <div className={styles.actions}>
              <Button size="small" disabled={write.state.busy} onClick={() => void rename()}>
                Save the name
              </Button>
              <Button variant="ghost" size="small" onClick={() => setRenaming(false)}>
                Cancel
              </Button>
            </div>
          </div>
        ) : (
          <div className={styles.actions}>
            <Button
              variant="secondary"
              size="small"
              disabled={write.state.busy}
              onClick={() => void makeReset()}
            >
              Reset address
            </Button>
            <Button
              variant="ghost"
              size="small"
              onClick={() => setRenaming(true)}
              aria-label={`Rename ${member.name}`}
            >
              Rename
            </Button>
            {self ? null : (
              <Button
                variant="ghost"
                size="small"
                onClick={() => setRemoving(true)}
                aria-label={`Remove ${member.name}`}
              >
                Remove
              </Button>
            )}
          </div>
        )}
        {removing ? (
          <ConfirmBox
            confirmLabel={`Remove ${member.name}`}
            busy={write.state.busy}
            onConfirm={() => void remove()}
            onCancel={() => setRemoving(false)}
          >
            <p>
              Take {member.name} out of the pool? Their {picksText(member.picks)} leave the board and the
              table (kept in the pool’s record), and they can no longer sign in.
            </p>
          </ConfirmBox>
        ) : null}
        {reset === undefined ? null : (
          <ShareBox
            title={`Reset address for ${reset.memberName}`}
            address={reset.address}
            message={`${reset.memberName}, choose a new password for the pool here (valid for a day):`}
          />
        )}
        <WriteStatus state={write.state} />
      </Card>
    </li>
  );
}

/**
 * Ignores case and outer spaces, and finds the text anywhere within a field: " Ann " becomes "ann"
 * and matches "Joanna". An empty search matches everybody.
 */
const matches = (member: OperatorMemberRow, query: string) => {
  const wanted = query.trim().toLocaleLowerCase();
  if (wanted === '') return true;
  // The userId is searched too, along with the name and the ways of signing in.
  return [member.name, member.userId, ...member.signsInWith].some((text) =>
    text.toLocaleLowerCase().includes(wanted),
  );
};

/** The members with search; adding one; invitations; reset addresses; renaming. */
export function MembersSection() {
  const members = useAsyncData(readMembers, { errorMessage: 'Could not load the members' });
  const [query, setQuery] = useState('');
  // The last change in words. It stays until the next rename or removal replaces it, whatever the
  // search shows.
  const [said, setSaid] = useState('');
  const { currentUserId } = useAuth();
  // Filtered from the loaded list at each render, so typing asks nothing of the server. The count
  // line compares this with the full list, as in "3 of 40 members".
  const shown = (members.data ?? []).filter((member) => matches(member, query));
  // Silent, and handed to the panel, the rows and the form alike, so the list catches up after a
  // write in any of them.
  const reload = () => void members.reload({ silent: true });
  return (
    <>
      <InvitationsPanel onJoined={reload} />
      <Card className={styles.section} role="region" aria-labelledby="pool-members-heading">
        <SectionHeading id="pool-members-heading">Members</SectionHeading>
        <p className={styles.done} role="status">
          {said}
        </p>
        <TextField
          label="Search by name, email or phone"
          type="search"
          value={query}
          onValueChange={setQuery}
        />
        {members.error !== undefined ? (
          <LoadFailure message={members.error} onRetry={members.retry} />
        ) : members.loading && members.data === undefined ? (
          <p className={styles.meta} aria-busy="true">
            Loading the members…
          </p>
        ) : (
          <>
            <p className={styles.meta} role="status">
              {shown.length === (members.data ?? []).length
                ? `${shown.length} members`
                : `${shown.length} of ${(members.data ?? []).length} members`}
            </p>
            <ul className={styles.list}>
              {shown.map((member) => (
                <MemberRow
                  key={member.memberId}
                  member={member}
                  self={member.userId === currentUserId}
                  onChanged={(text) => {
                    // The text is set at once and does not wait for the reload, which is started
                    // without being awaited.
                    setSaid(text);
                    reload();
                  }}
                />
              ))}
            </ul>
          </>
        )}
        <AddMemberForm onAdded={reload} />
      </Card>
    </>
  );
}
