import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/preact';
import { createRequire, Module } from 'node:module';
import { options } from 'preact';
import * as preactCompat from 'preact/compat';
import { afterEach } from 'vitest';
import { resetConnectivity } from './base/connectivity.ts';
import { forgetKeptAnswers } from './base/keptAnswers.ts';
import { takeAnswerFaults } from './testing/fakeService.ts';

// The build aliases React to Preact; packages the tests load straight from node_modules (the
// router) would otherwise pick up the React that npm installs as their peer. Hand them Preact too.
const requireFromHere = createRequire(import.meta.url);
for (const name of ['react', 'react-dom']) {
  const path = requireFromHere.resolve(name);
  const aliased = new Module(path);
  aliased.exports = preactCompat;
  aliased.loaded = true;
  requireFromHere.cache[path] = aliased;
}

// Effects wait for the next frame, with a timer in case no frame comes; a test's window may be gone
// when that timer fires, and the frame functions with it. A plain timer serves tests alike.
options.requestAnimationFrame = (callback) => {
  setTimeout(callback);
};

// Screens load lazily; on a busy CI machine a first lazy import can take longer than the
// library's one-second wait for an element to appear.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  const faults = takeAnswerFaults();
  cleanup();
  forgetKeptAnswers();
  resetConnectivity();
  sessionStorage.clear();
  localStorage.clear();
  if (faults.length > 0) {
    throw new Error(`The fake service answered what the schemas do not allow:\n${faults.join('\n')}`);
  }
});
