import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { type RunningService, startService } from './service';
import { type Traveller, twoTravellers } from './travellers';
import { addCompanion, companionBoard, type StopSeed, tripWithCompanion } from './trips';

interface WorkerFixtures {
  service: RunningService;
}

/** Flows between two travellers, on this worker's service. */
export interface Companions {
  /** Two fresh travellers. */
  pair(prefixes: [first: string, second: string]): Promise<[Traveller, Traveller]>;
  /** An owner's trip with its stops and a companion on it, both fresh. */
  onTrip(
    prefixes: [owner: string, friend: string],
    trip: { title: string; destination: string; days?: number },
    stops?: StopSeed[],
  ): Promise<{ owner: Traveller; friend: Traveller; tripId: string }>;
  /** The owner invites the friend onto the trip and the friend accepts. */
  join(owner: Traveller, friend: Traveller, tripId: string): Promise<void>;
  /** The trip's board, opened by a companion in a browser of their own that closes with the test. */
  board(traveller: Traveller, tripId: string): Promise<{ context: BrowserContext; page: Page }>;
}

interface TestFixtures {
  checkA11y: (page?: Page) => Promise<void>;
  companions: Companions;
}

/** One real service per worker; tests keep apart by using fresh user names. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the destructuring form.
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.origin);
  },
  companions: async ({ request, service, browser }, use) => {
    const opened: BrowserContext[] = [];
    await use({
      pair: (prefixes) => twoTravellers(request, service, prefixes),
      onTrip: (prefixes, trip, stops) => tripWithCompanion(request, service, prefixes, trip, stops),
      join: (owner, friend, tripId) => addCompanion(request, owner, friend, tripId),
      board: async (traveller, tripId) => {
        const device = await companionBoard(browser, service, traveller, tripId);
        opened.push(device.context);
        return device;
      },
    });
    for (const context of opened) await context.close();
  },
  checkA11y: async ({ page }, use) => {
    await use(async (target = page) => {
      const results = await new AxeBuilder({ page: target }).analyze();
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      const summary = serious.map(
        (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
      );
      expect(summary, 'serious accessibility findings').toEqual([]);
    });
  },
});

export { expect };
