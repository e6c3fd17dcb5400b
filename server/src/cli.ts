import { runCli } from './cli/runCli.ts';

/** The pool operator's command line: npm run pool -- COMMAND [options]. */
process.exitCode = await runCli(process.argv.slice(2), {
  env: process.env,
  cwd: process.cwd(),
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
});
