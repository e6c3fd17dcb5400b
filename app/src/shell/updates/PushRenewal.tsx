import { useEffect } from 'preact/hooks';
import { subscribeSubscriptionChange } from '../../base/appUpdates.ts';
import { useBackOnline } from '../../base/connectivity.ts';
import { followRenewedSubscription } from '../../base/pushReminders.ts';
import { useAuth } from '../../base/session/AuthProvider.tsx';

/**
 * Keeps the member's reminders on this phone when the browser renews its push subscription: at
 * the app's start, when the worker says so, and when the connection comes back.
 */
export function PushRenewal() {
  const { currentUserId } = useAuth();
  useEffect(() => {
    if (currentUserId === '') return undefined;
    const follow = () => void followRenewedSubscription(currentUserId);
    follow();
    return subscribeSubscriptionChange(follow);
  }, [currentUserId]);
  useBackOnline(() => void followRenewedSubscription(currentUserId));
  return null;
}
