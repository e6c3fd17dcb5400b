/*
 * Makes, shares and withdraws the invitations to the pool. The panel loads the list and keeps the
 * address of the latest invitation made in its own state, apart from that list. A row withdraws
 * its own invitation after a question, then calls back so that the panel reloads. The same reload
 * follows the making of an invitation, and it also tells the parent through onJoined.
 */
import { useState } from 'preact/hooks';
import type { InvitationAddress, OperatorInvitationRow } from '../../../common/contract/operatorMembers.ts';
import { useAsyncData } from '../shared/loading/AsyncData.tsx';
import { LoadFailure } from '../shared/loading/LoadFailure.tsx';
import { Badge } from '../shared/widgets/Badge.tsx';
import { Button } from '../shared/widgets/Button.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import { SelectField } from '../shared/widgets/SelectField.tsx';
import { TextField } from '../shared/widgets/TextField.tsx';
import { ConfirmBox } from './ConfirmBox.tsx';
import { makeInvitation, readInvitations, revokeInvitation } from './operatorApi.ts';
import { ShareBox } from './ShareBox.tsx';
import { useWrite } from './useWrite.ts';
import { WriteStatus } from './WriteStatus.tsx';
import styles from './poolSection.module.css';

/**
 * The values are strings because the select field works with strings. The panel's starting value
 * of 7 days has to be one of them.
 */
const DAYS = [1, 3, 7, 14, 30, 90].map((days) => ({
  value: String(days),
  label: days === 1 ? '1 day' : `${days} days`,
}));
const UNTIL = new Intl.DateTimeFormat(undefined, {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

function InvitationRow({ invitation, onChanged }: { invitation: OperatorInvitationRow; onChanged(): void }) {
  // True while the question stands in place of the withdraw button. Both are drawn only for an
  // invitation whose state is open.
  const [asking, setAsking] = useState(false);
  const write = useWrite('The invitation was not withdrawn. Try again.');
  // Places that would go unused, for the wording of the question: 10 places with 9 used leave 1,
  // which reads "last place goes".
  const left = invitation.maxUses - invitation.used;
  const revoke = () =>
    write.run(async () => {
      // Awaited first, so a failed call skips the rest: the question stays open and the list is
      // not reloaded.
      await revokeInvitation(invitation.invitationId);
      setAsking(false);
      onChanged();
      return `Invitation ${invitation.invitationId} is withdrawn.`;
    });
  return (
    <li>
      <Card className={styles.row}>
        <div className={styles.rowHead}>
          <h3 className={styles.title}>Invitation {invitation.invitationId}</h3>
          <Badge tone={invitation.state === 'open' ? 'accent' : 'neutral'}>{invitation.state}</Badge>
        </div>
        <p className={styles.meta}>
          {invitation.used} of {invitation.maxUses} joined
          {invitation.expiresAt === null ? '' : ` · until ${UNTIL.format(new Date(invitation.expiresAt))}`}
        </p>
        <p className={styles.meta}>
          {invitation.joined.length === 0
            ? 'Nobody has joined with it yet.'
            : `Joined: ${invitation.joined.join(', ')}`}
        </p>
        {invitation.state !== 'open' ? null : asking ? (
          <ConfirmBox
            confirmLabel="Withdraw it"
            busy={write.state.busy}
            onConfirm={() => void revoke()}
            onCancel={() => setAsking(false)}
          >
            <p>
              Withdraw invitation {invitation.invitationId}? Its{' '}
              {left === 1 ? 'last place goes' : `${left} places left go`} unused; the {invitation.used} who
              joined stay.
            </p>
          </ConfirmBox>
        ) : (
          <div className={styles.actions}>
            <Button
              variant="ghost"
              size="small"
              onClick={() => setAsking(true)}
              aria-label={`Withdraw invitation ${invitation.invitationId}`}
            >
              Withdraw
            </Button>
          </div>
        )}
        <WriteStatus state={write.state} />
      </Card>
    </li>
  );
}

/** Join addresses: made with a number of places and days, shared, listed with who joined. */
export function InvitationsPanel({ onJoined }: { onJoined(): void }) {
  const invitations = useAsyncData(readInvitations, { errorMessage: 'Could not load the invitations' });
  const [uses, setUses] = useState('10');
  const [days, setDays] = useState('7');
  // Holds one address at a time. Making a second invitation replaces the first one's share box,
  // and leaving the section drops it.
  const [made, setMade] = useState<InvitationAddress | undefined>(undefined);
  const write = useWrite('The invitation was not made. Try again.');
  // Runs after an invitation is made and after one is withdrawn. The silent reload refreshes the
  // list here, and onJoined lets the parent refresh what it shows.
  const reload = () => {
    void invitations.reload({ silent: true });
    onJoined();
  };
  const make = () =>
    write.run(async () => {
      const count = Number(uses.trim());
      // The pattern refuses forms that Number would accept, such as "1e3" (1000), "2.5" or an
      // empty field (0). "0" passes the pattern and is caught by the lower bound, so what goes on
      // is a whole number from 1 to 99999. Throwing inside the callback hands the message to run,
      // and no invitation is asked for.
      if (!/^\d{1,5}$/.test(uses.trim()) || count < 1) throw new Error('Give the number of people, from 1.');
      const invitation = await makeInvitation(count, Number(days));
      // Kept before the reload, as the share box draws the address from this state and not from
      // the list.
      setMade(invitation);
      reload();
      return `Invitation ${invitation.invitationId} is ready: share it now, it is shown only once.`;
    });
  return (
    <Card className={styles.section} role="region" aria-labelledby="pool-invitations-heading">
      <SectionHeading id="pool-invitations-heading">Invitations</SectionHeading>
      <div className={styles.pair}>
        <TextField
          label="For how many people"
          value={uses}
          inputMode="numeric"
          maxLength={5}
          onValueChange={setUses}
        />
        <SelectField label="Valid for" value={days} options={DAYS} onValueChange={setDays} />
      </div>
      <div className={styles.actions}>
        <Button size="small" disabled={write.state.busy} onClick={() => void make()}>
          Make an invitation
        </Button>
      </div>
      <WriteStatus state={write.state} />
      {made === undefined ? null : (
        <ShareBox
          title={`Invitation ${made.invitationId}`}
          address={made.address}
          message="Join our prediction pool: open this on your phone."
        />
      )}
      {invitations.error !== undefined ? (
        <LoadFailure message={invitations.error} onRetry={invitations.retry} />
      ) : (invitations.data ?? []).length === 0 ? (
        <p className={styles.empty}>No invitations yet.</p>
      ) : (
        <ul className={styles.list}>
          {(invitations.data ?? []).map((invitation) => (
            <InvitationRow key={invitation.invitationId} invitation={invitation} onChanged={reload} />
          ))}
        </ul>
      )}
    </Card>
  );
}
