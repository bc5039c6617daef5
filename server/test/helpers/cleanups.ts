// What a test leaves behind (services, model stand-ins, data folders), undone after each test, last first.
import { rmSync } from 'node:fs';
import { afterEach } from 'vitest';
import { tempDir } from './server';

export type Cleanup = () => Promise<unknown> | unknown;

/**
 * Registers the file's after-each undo. `cleanups.push` adds what to undo after the current test;
 * `tempDataDir` makes a folder that is removed after it.
 */
export function useCleanups() {
  const cleanups: Cleanup[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  const tempDataDir = (prefix?: string): string => {
    const dir = tempDir(prefix);
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    return dir;
  };
  return { cleanups, tempDataDir };
}
