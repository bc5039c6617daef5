import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { type RunningService, startService } from './service';

interface WorkerFixtures {
  service: RunningService;
}

/** One real service per worker; tests keep apart by using fresh user names. */
export const test = base.extend<{ checkA11y: (page?: Page) => Promise<void> }, WorkerFixtures>({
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

let counter = 0;
/** A user name unique within this run and valid for registration (letters, digits, underscore). */
export function uniqueName(prefix = 'u'): string {
  counter += 1;
  return `${prefix}${process.pid % 10000}_${counter}${Math.floor(Math.random() * 1000)}`.slice(0, 20);
}
