import { useEffect, useState } from 'preact/hooks';
import { checkInvitation, type InvitationCheck } from './joiningApi.ts';

/** Asks the pool about an invitation's code once, as the app opens on its address; none while asking. */
export function useInvitationCheck(code: string | undefined): InvitationCheck | undefined {
  const [check, setCheck] = useState<InvitationCheck | undefined>(undefined);
  useEffect(() => {
    if (code === undefined) return;
    let current = true;
    void checkInvitation(code).then((answer) => {
      if (current) setCheck(answer);
    });
    return () => {
      current = false;
    };
  }, [code]);
  return check;
}
