import { useState } from 'preact/hooks';
import { MemoryRouter } from 'react-router-dom';
import { BrowserBack } from './history/BrowserBack.tsx';
import { AppRoutes } from './routes/AppRoutes.tsx';
import { SessionScope } from './routes/SessionScope.tsx';
import { AuthProvider } from '../base/session/AuthProvider.tsx';
import { isAppPath } from '../base/appUpdates.ts';
import { UpdatePrompt } from './updates/UpdatePrompt.tsx';
import { WorkerLinks } from './updates/WorkerLinks.tsx';

/** Everything inside the navigation history: the sign-in, the member's scope and the routes. */
export function AppTree() {
  return (
    <AuthProvider>
      <SessionScope>
        <AppRoutes />
      </SessionScope>
    </AuthProvider>
  );
}

/**
 * Where the app opens: "/", or the screen a tapped reminder names in `?open=` (the page address
 * is then put back to "/", so a reload opens Home as usual).
 */
export function startPath(): string {
  const asked = new URLSearchParams(window.location.search).get('open');
  if (asked === null) return '/';
  window.history.replaceState(window.history.state, '', '/');
  return isAppPath(asked) ? asked : '/';
}

/**
 * The navigation history lives outside the sign-in, so the path survives sign-out and sign-in;
 * the browser's history mirrors it for the Back gesture.
 */
export function App() {
  const [initialEntries] = useState(() => [startPath()]);
  return (
    <MemoryRouter initialEntries={initialEntries}>
      <BrowserBack>
        <WorkerLinks />
        <AppTree />
      </BrowserBack>
      <UpdatePrompt />
    </MemoryRouter>
  );
}
