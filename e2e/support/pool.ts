import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningPool {
  baseUrl: string;
  dataDir: string;
  /** Runs the operator's command line against this pool's data folder. */
  cli(args: string[]): Promise<{ code: number; stdout: string; stderr: string }>;
  /** Stops the service and starts it again on the same data folder and settings, as a deploy does. */
  restart(): Promise<void>;
  /** Everything the running service wrote. */
  log(): string;
  stop(): Promise<void>;
}

export const DEMO_PASSWORD = 'demo-pass-e2e';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function runNode(args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Waits until a service started in `child` answers on `baseUrl`, or says why it did not. */
export async function waitUntilUp(baseUrl: string, child: ChildProcess, output: () => string): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < 60_000) {
    if (child.exitCode !== null) throw new Error(`The service exited early:\n${output()}`);
    try {
      const response = await fetch(`${baseUrl}/api/teams`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The service did not answer within 60 s:\n${output()}`);
}

/** Asks a child to end and waits until it has; one that has ended already is left as it is. */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

export interface RunningService {
  baseUrl: string;
  /** Everything the service wrote, for the message when it fails. */
  log(): string;
  stop(): Promise<void>;
}

/**
 * Starts a service script in a Node process of its own and waits until it answers on
 * `baseUrl` (the service's `PORT`).
 */
export async function startService(
  script: string,
  env: NodeJS.ProcessEnv,
  baseUrl: string,
): Promise<RunningService> {
  const child = runNode([script], env);
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  await waitUntilUp(baseUrl, child, () => log);
  return {
    baseUrl,
    log: () => log,
    stop: () => stopChild(child),
  };
}

/**
 * A pool service of its own for one test file: a fresh data folder, a free port, the demo pool
 * unless `POOL_DEMO` says otherwise. Extra settings go in `env`.
 */
export async function startPool(env: Record<string, string> = {}): Promise<RunningPool> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kolit-e2e-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const childEnv = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    POOL_DEMO: '1',
    POOL_DEMO_PASSWORD: DEMO_PASSWORD,
    ...env,
  };
  let service = await startService('server/src/main.ts', childEnv, baseUrl);

  return {
    baseUrl,
    dataDir,
    cli(args) {
      return new Promise((resolve) => {
        const run = runNode(['server/src/cli.ts', ...args], childEnv);
        let stdout = '';
        let stderr = '';
        run.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
        run.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        run.on('close', (code) => resolve({ code: code ?? 1, stdout, stderr }));
      });
    },
    async restart() {
      await service.stop();
      service = await startService('server/src/main.ts', childEnv, baseUrl);
    },
    log: () => service.log(),
    async stop() {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
