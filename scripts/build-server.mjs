// Compiles the service into one JavaScript module, server/dist/main.mjs, so that `npm start` runs plain
// JavaScript instead of compiling TypeScript at every start. Installed packages stay outside the bundle
// (better-sqlite3 is native); our own workspace packages are written as TypeScript and go inside it.
import { cpSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;
const server = join(root, 'server');
const out = join(server, 'dist');
const { dependencies } = JSON.parse(readFileSync(join(server, 'package.json'), 'utf8'));
const external = Object.keys(dependencies).filter((name) => !name.startsWith('@lumaro/'));

rmSync(out, { recursive: true, force: true });
await build({
  entryPoints: [join(server, 'src', 'main.ts')],
  outfile: join(out, 'main.mjs'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external,
  sourcemap: true,
  logLevel: 'warning',
});
// The migrations are read from beside the running module, as they are from beside migrate.ts.
cpSync(join(server, 'src', 'db', 'migrations'), join(out, 'migrations'), { recursive: true });
console.log(`服务已编译到 ${out}`);
