// The service with a local stand-in for its model, for the tests of one file, set by `useModelService` before
// them. Each test file loads its own copy of this module, so these are that file's alone.
import { afterAll, beforeAll } from 'vitest';
import { type FakeChatCompletions, modelEnv, startFakeChatCompletions } from './fakeChatCompletions';
import type { TestServer } from './server';

export let model: FakeChatCompletions;
export let server: TestServer;

/**
 * Starts a local model and then the service `start` builds on the settings that point at it, before the
 * file's tests; closes both after them.
 */
export function useModelService(start: (env: Record<string, string>) => Promise<TestServer>): void {
  beforeAll(async () => {
    model = await startFakeChatCompletions();
    server = await start(modelEnv(model));
  });
  afterAll(async () => {
    await server?.close();
    await model?.close();
  });
}
