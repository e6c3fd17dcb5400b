// Run before the project's scripts by whatever Node is on the machine, so it stays plain old
// JavaScript: on a Node too old for the project it says which one is needed, instead of a stack.
var parts = process.versions.node.split('.');
var major = Number(parts[0]);
var minor = Number(parts[1]);
if (major < 22 || (major === 22 && minor < 18)) {
  console.error(
    'K.O.L.I.T. needs Node.js 22.18 or newer, and this is Node.js ' +
      process.versions.node +
      ': run `npm ci` on Linux x64 to bring it, or install a newer Node.js.',
  );
  process.exit(1);
}
