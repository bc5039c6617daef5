import type { APIRequestContext, Page } from '@playwright/test';
import type { RunningService } from './service';
import { registerTraveller, signInAs } from './travellers';

/** Registers a fresh traveller through the service and opens the workspace already signed in. */
export async function openSignedIn(page: Page, request: APIRequestContext, service: RunningService) {
  const traveller = await registerTraveller(request, service, 'ai');
  await signInAs(page, traveller);
  await page.goto('/travel/');
  return traveller;
}

/** The AI panel as a user sees it: by role and accessible name. */
export function assistantPanel(page: Page) {
  const panel = page
    .getByRole('region', { name: 'maro AI' })
    .or(page.getByRole('dialog', { name: 'maro AI' }));
  return {
    panel,
    launchpadField: page.getByRole('textbox', { name: '旅行需求' }),
    chatField: page.getByRole('textbox', { name: '旅行问题' }),
    progress: page.getByRole('status', { name: '智能体工作进度' }),
    stopButton: page.getByRole('button', { name: '停止生成' }),
    sendButton: page.getByRole('button', { name: '发送', exact: true }),
    async open() {
      await page
        .getByRole('button', { name: /^问 AI/ })
        .first()
        .click();
    },
    async launch(text: string) {
      await this.launchpadField.fill(text);
      await page.getByRole('button', { name: '发送', exact: true }).click();
    },
  };
}
