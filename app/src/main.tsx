/*
 * Renders the static title shell into the root element, if present.
 */
import { render } from 'preact';

function Shell() {
  return (
    <main>
      <h1>K.O.L.I.T.</h1>
      <p>Kick Off, Lie In, Tip</p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) render(<Shell />, root);
