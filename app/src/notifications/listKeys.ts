import type { Notification } from './notification.ts';

/** Render keys from the ids; the service may send one id twice, so repeats get a counter. */
export function listKeys(list: readonly Notification[]): string[] {
  const seen = new Map<string, number>();
  return list.map((notification) => {
    const count = seen.get(notification.id) ?? 0;
    seen.set(notification.id, count + 1);
    return count === 0 ? `n:${notification.id}` : `n:${notification.id}#${count}`;
  });
}
