// How long the service takes from `node` to its first answer, and how much memory it holds then: compiled
// from the TypeScript sources at start (tsx) against the compiled bundle `npm start` runs, in the same run.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runBench } from './benchKit';

/**
 * Builds the bundle, then starts each variant ROUNDS times, one process at a time, and prints the
 * medians. Each start gets an empty data directory, and the clock runs from just before the spawn
 * until the health check has answered.
 */
const ROUNDS = 5;
const server = new URL('..', import.meta.url).pathname;

async function startOnce(args: string[]): Promise<{ ms: number; rssMb: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-start-'));
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: server,
    env: { ...process.env, PORT: '0', LUMARO_DATA_DIR: dataDir, LUMARO_ADMIN_PASSWORD: 'bench-admin-pass' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // PORT 0 lets the system pick a free port, so the address is learnt from the child's output.
    // Text is gathered across chunks, as the address may come in pieces; an exit before it appears
    // rejects with what was printed.
    const origin = await new Promise<string>((resolve, reject) => {
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const found = /http:\/\/[^/\s]+/.exec(text);
        if (found) resolve(found[0]);
      });
      child.once('exit', (code) => reject(new Error(`service ended with ${code}: ${text}`)));
    });
    const res = await fetch(`${origin}/travel/api/health`);
    if (!res.ok) throw new Error(`health: ${res.status}`);
    const ms = performance.now() - started;
    // Read while the child is still alive, from Linux's /proc. VmRSS is given in kB, so 102400
    // becomes 100 MB.
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return { ms, rssMb: rssKb / 1024 };
  } finally {
    child.kill('SIGTERM');
    // The data directory is removed only after the process has ended and can no longer write to
    // it.
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function measure(name: string, args: string[]): Promise<string> {
  const runs = [];
  for (let i = 0; i < ROUNDS; i += 1) runs.push(await startOnce(args));
  // Sorts a copy and, with five runs, takes index 2, the third smallest, so one slow start does
  // not shift the result.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const ms = median(runs.map((r) => r.ms));
  const rss = median(runs.map((r) => r.rssMb));
  return `${name.padEnd(28)} first answer ${ms.toFixed(0).padStart(5)} ms   RSS ${rss.toFixed(0).padStart(4)} MB`;
}

async function main(): Promise<void> {
  // Runs before the first measurement, so build time is not counted; a failing build throws and
  // ends the bench.
  execFileSync(process.execPath, [join(server, '..', 'scripts', 'build-server.mjs')], { stdio: 'ignore' });
  const sources = await measure('TypeScript sources (tsx)', ['--import', 'tsx', 'src/main.ts']);
  const bundle = await measure('compiled bundle (npm start)', ['dist/main.mjs']);
  console.log(`service start, median of ${ROUNDS}`);
  console.log(sources);
  console.log(bundle);
}

runBench(main);
