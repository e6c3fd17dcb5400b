import '@fontsource/barlow-condensed/latin-600.css';
import '@fontsource/barlow-condensed/latin-700.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-600.css';
import '../styles/tokens.css';
import '../styles/global.css';
import { render } from 'preact';
import { App } from './App.tsx';
import { APP_NAME } from '../base/brand.ts';

document.title = APP_NAME;
const root = document.getElementById('root');
if (root) render(<App />, root);
