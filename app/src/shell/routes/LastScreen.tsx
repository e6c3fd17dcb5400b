import { useEffect, useRef, useState } from 'preact/hooks';
import { useLocation, useNavigate } from 'react-router-dom';
import { isAppPath } from '../../base/appUpdates.ts';
import { useAuth } from '../../base/session/AuthProvider.tsx';
import { rememberOpenPath, storedOpenPath } from '../../base/storedAnswers.ts';

/**
 * Keeps the screen the member is on with the answers stored on the device, and opens on it again
 * when the app starts without a connection: a member in a tunnel lands where they left, while a
 * start that reaches the pool opens on Home as always. A start on a path of its own (a tapped
 * reminder's) keeps that path.
 */
export function LastScreen() {
  const { restoredOffline } = useAuth();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [resumeTo] = useState(() => (restoredOffline ? storedOpenPath() : undefined));
  const resumed = useRef(false);

  useEffect(() => {
    if (!resumed.current) {
      resumed.current = true;
      if (isAppPath(resumeTo) && pathname === '/' && resumeTo !== pathname) {
        navigate(resumeTo, { replace: true });
        return;
      }
    }
    rememberOpenPath(pathname);
  }, [resumeTo, pathname, navigate]);

  return null;
}
