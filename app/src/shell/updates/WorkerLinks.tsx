import { useEffect } from 'preact/hooks';
import { useNavigate } from 'react-router-dom';
import { subscribeOpenPath } from '../../base/appUpdates.ts';

/** A reminder tapped while the app is open shows its screen here, in the in-app history. */
export function WorkerLinks() {
  const navigate = useNavigate();
  useEffect(() => subscribeOpenPath((path) => navigate(path)), [navigate]);
  return null;
}
