/*
 * Locators and actions for a trip's group chat, plus a helper that fires a synthetic paste event
 * carrying a fixture image. The text field and message list are looked up inside the dialog named
 * after the trip, so they resolve only while that dialog is open.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** A trip's group chat as a companion sees it on the board. */
export function groupChat(page: Page, tripTitle: string) {
  const panel = page.getByRole('dialog', { name: `${tripTitle}群聊` });
  return {
    button: page.getByRole('button', { name: '行程群聊' }),
    badge: page.getByRole('status', { name: /条未读消息/ }),
    panel,
    field: panel.getByRole('textbox', { name: /发消息给/ }),
    messages: panel.getByRole('list', { name: '群聊消息' }),
    async open() {
      // Goes through `this`, so call it on the returned object; a destructured `open` would lose
      // the button.
      await this.button.click();
      await panel.waitFor();
    },
    async say(text: string) {
      await this.field.fill(text);
      await this.field.press('Enter');
    },
    async close() {
      await panel.getByRole('button', { name: '关闭群聊' }).click();
      await panel.waitFor({ state: 'detached' });
    },
  };
}

/** Pastes a real PNG into a field, as a screenshot pasted from the clipboard arrives. */
export async function pastePicture(field: Locator, fixture = 'ticket.png'): Promise<void> {
  const base64 = readFileSync(join(fixtures, fixture)).toString('base64');
  // Arguments to `evaluate` are serialised on their way into the browser, so the image travels as
  // base64 and is turned back into bytes there.
  await field.evaluate((element, data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const transfer = new DataTransfer();
    transfer.items.add(new File([bytes], 'screenshot.png', { type: 'image/png' }));
    transfer.setData('text/plain', '截图里的文字');
    element.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }),
    );
  }, base64);
}
