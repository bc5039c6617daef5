// Runs every check of the repository in order and ends with one summary line that sums all runners.
// Each step runs even when an earlier one failed, so one run shows every problem.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, '.tmp', 'test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, command, args, options = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  const ok = result.status === 0;
  if (!ok) failures.push(label);
  return ok;
}

/** A check without test counts (typecheck, lint, build) adds one failure when it fails. */
function check(label, command, args) {
  if (!run(label, command, args)) failed += 1;
}

function vitest(label, workspace, { report = workspace, env = process.env } = {}) {
  const out = join(reports, `${report}.json`);
  const ok = run(
    label,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`],
    {
      cwd: join(root, workspace),
      env,
    },
  );
  countVitest(out, ok);
}

function countVitest(file, ok) {
  if (!existsSync(file)) {
    failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  if (!ok && !report.numFailedTests) failed += 1; // a suite that failed to load has no failed test of its own
}

function countPlaywright(file, ok) {
  if (!existsSync(file)) {
    failed += 1;
    return;
  }
  const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  if (!ok && !stats.unexpected) failed += 1;
}

check('typecheck', 'npm', ['run', 'typecheck']);
check('lint', 'npx', ['biome', 'ci', '--colors=off', '.']);
vitest('web unit and component tests', 'web');
// The service suite runs on the embedded SQLite file, and once more on PostgreSQL when a server is named.
const postgresUrl = process.env.LUMARO_TEST_DATABASE_URL?.trim() ?? '';
const { LUMARO_TEST_DATABASE_URL: _named, ...sqliteEnv } = process.env;
vitest('service tests', 'server', { env: sqliteEnv });
if (postgresUrl) {
  vitest('service tests on PostgreSQL', 'server', { report: 'server-postgres', env: process.env });
} else {
  console.log(
    '\n(service tests on PostgreSQL not run: set LUMARO_TEST_DATABASE_URL to a server to run them too)',
  );
}
const built = run('build client', 'npm', ['run', 'build']);
if (built) {
  const out = join(root, 'e2e', 'artifacts', 'results.json');
  rmSync(out, { force: true });
  const ok = run('end-to-end tests', 'npx', ['playwright', 'test'], { cwd: join(root, 'e2e') });
  countPlaywright(out, ok);
} else {
  failed += 1;
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(reports, 'summary.txt'), `${summary}\n`);
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${summary}`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
