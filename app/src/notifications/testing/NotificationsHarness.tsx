/*
 * Mounts the bell, the overlay and the notifications screen under one provider, with a path held
 * in memory, so component tests can move between them without a router. A call to navigateTo
 * reaches Frame's path state, which picks the page to draw and closes the overlay.
 */
import { useEffect, useState } from 'preact/hooks';
import { NotificationBell } from '../NotificationBell.tsx';
import { NotificationsOverlay } from '../NotificationsOverlay.tsx';
import { NotificationsProvider } from '../NotificationsProvider.tsx';
import { NotificationsScreen } from '../NotificationsScreen.tsx';
import { onPathChange } from './memoryPath.ts';

/** A frame as small as the app's: it holds the open flag and clears it on every change of path. */
function Frame({ initialPath }: { initialPath: string }) {
  const [open, setOpen] = useState(false);
  const [path, setPath] = useState(initialPath);
  // memoryPath holds a single listener, so the frame mounted last receives the paths. The state
  // setter does not change between renders, so registering once is enough.
  useEffect(() => onPathChange(setPath), []);
  useEffect(() => setOpen(false), [path]);
  return (
    <>
      <NotificationBell open={open} onToggle={() => setOpen((was) => !was)} />
      <NotificationsOverlay open={open} onClose={() => setOpen(false)} />
      <p data-testid="path">{path}</p>
      {path === '/notifications' ? <NotificationsScreen /> : <p>Home screen</p>}
    </>
  );
}

export function NotificationsHarness({ path = '/' }: { path?: string }) {
  return (
    <NotificationsProvider>
      <Frame initialPath={path} />
    </NotificationsProvider>
  );
}
