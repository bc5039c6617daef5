/*
 * Launches the travel service as a child process for the tests and returns a handle to reach and
 * stop it. A port is picked first, the process is spawned with a temporary data directory, and the
 * handle is returned only once the health route answers. Both output streams gather in one string
 * that startup errors and the handle read.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningService {
  origin: string;
  /** The client's address, `{origin}/travel/`. */
  appUrl: string;
  dataDir: string;
  inviteCode: string;
  adminPassword: string;
  output: () => string;
  stop: () => Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose an unused port; the probe is closed before the promise
    // resolves so that the service can bind the number.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(origin: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A service that exits with a code ends the wait at once, with its log, instead of using up
    // the 30 seconds.
    if (child.exitCode !== null) throw new Error(`service exited early:\n${log()}`);
    try {
      const res = await fetch(`${origin}/travel/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`service did not become healthy:\n${log()}`);
}

/** Starts the real built service on a free port with a fresh data directory. */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-e2e-'));
  const inviteCode = 'E2E-INVITE';
  const adminPassword = 'admin-e2e-password';
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LUMARO_DATA_DIR: dataDir,
      REGISTER_INVITE_CODE: inviteCode,
      LUMARO_ADMIN_PASSWORD: adminPassword,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => {
    log += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    log += chunk;
  });
  const origin = `http://127.0.0.1:${port}`;
  // The log goes in as a function so that an error shows the output gathered by then, not the text
  // at call time.
  await waitForHealth(origin, child, () => log);
  return {
    origin,
    appUrl: `${origin}/travel/`,
    dataDir,
    inviteCode,
    adminPassword,
    output: () => log,
    stop: async () => {
      if (child.exitCode === null) {
        // Listening before the signal is sent means the exit cannot be missed; awaiting it keeps
        // the data directory in place until the process has gone.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
