import '../styles/fonts.css';
import '../styles/tokens.css';
import '../styles/global.css';
import { render } from 'preact';
import { App } from './App.tsx';
import { APP_NAME } from '../base/brand.ts';
import { registerAppWorker } from '../base/appUpdates.ts';
import { watchDeviceNetwork } from '../base/connectivity.ts';
import { flushStoredAnswers } from '../base/storedAnswers.ts';

document.title = APP_NAME;
const root = document.getElementById('root');
if (root) render(<App />, root);
watchDeviceNetwork();
window.addEventListener('pagehide', () => void flushStoredAnswers());
// After the first screen is drawn: the worker's downloads must not compete with it.
if (import.meta.env.PROD) window.addEventListener('load', registerAppWorker, { once: true });
