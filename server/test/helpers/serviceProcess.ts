// The service started as an operator starts it: its own `node` process on the real entry point. Free of the
// test runner, so that the benchmarks start their instances with it too.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

export const SERVER_DIR = join(import.meta.dirname, '..', '..');
const MAIN = join(SERVER_DIR, 'src', 'main.ts');

/** A data folder, any free port, and no administrator password or database from the caller's environment. */
export function processEnv(dataDir: string, extra: Record<string, string> = {}) {
  const env: Record<string, string | undefined> = { ...process.env, LUMARO_DATA_DIR: dataDir, PORT: '0' };
  delete env.LUMARO_ADMIN_PASSWORD;
  delete env.DATABASE_URL;
  return { ...env, ...extra };
}

export interface ServiceProcess {
  child: ChildProcess;
  output: () => string;
  origin: string;
}

/** Starts the service and waits for its start line. */
export function startProcess(dataDir: string, extra: Record<string, string> = {}): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: SERVER_DIR,
    env: processEnv(dataDir, extra),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line:\n${out}`)), 15_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /已启动：(http:\/\/[^/]+)\/travel\//.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, output: () => out, origin: match[1] });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
  });
}

/** Sends the signal and resolves with the exit code (null when killed by the signal). */
export function stopProcess(child: ChildProcess, signal: NodeJS.Signals): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill(signal);
  });
}
