import '../styles/fonts.css';
import '../styles/tokens.css';
import '../styles/global.css';
import { render } from 'preact';
import { App } from './App.tsx';
import { APP_NAME } from '../base/brand.ts';

document.title = APP_NAME;
const root = document.getElementById('root');
if (root) render(<App />, root);
