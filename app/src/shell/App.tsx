import { MemoryRouter } from 'react-router-dom';
import { BrowserBack } from './history/BrowserBack.tsx';
import { AppRoutes } from './routes/AppRoutes.tsx';
import { SessionScope } from './routes/SessionScope.tsx';
import { AuthProvider } from '../base/session/AuthProvider.tsx';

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
 * The navigation history lives outside the sign-in, so the path survives sign-out and sign-in;
 * the browser's history mirrors it for the Back gesture.
 */
export function App() {
  return (
    <MemoryRouter initialEntries={['/']}>
      <BrowserBack>
        <AppTree />
      </BrowserBack>
    </MemoryRouter>
  );
}
