/*
 * Settles who gets an Escape press or the back key: the packing panel, a dialog above it, or the
 * page around it. The tests stack up layers such as sheet, confirmation and multi-select, then
 * check that one press closes just the top one. Spies outside the panel show whether a key press
 * got past it. They are added after the panel is rendered, sit in a shared variable and are
 * removed after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runBackHandlers } from '../../shell';
import { FakePackingService, makeItem, manage, renderPanel, started } from './packingTestKit';

/**
 * Stacked dialogs are counted separately, so an editor with a confirmation over it gives 2.
 */
const openDialogs = () => screen.queryAllByRole('dialog').length;
/**
 * Multi-select has no dialog role; its "已选 … 件" text is the sign that the mode is on.
 */
const selecting = () => screen.queryByText(/^已选/) !== null;

/** Listeners the rest of the page would have: the workspace's and the board's. */
function outsideListeners() {
  // Capture listeners on document run before the event reaches its target, and bubble listeners on
  // window run last. If both stay silent, the press was stopped before either had its turn.
  const windowBubble = vi.fn();
  const documentCapture = vi.fn();
  window.addEventListener('keydown', windowBubble);
  document.addEventListener('keydown', documentCapture, true);
  return {
    windowBubble,
    documentCapture,
    remove() {
      window.removeEventListener('keydown', windowBubble);
      // The capture flag is part of a listener's identity; without true here the spy would stay
      // attached and hear later tests.
      document.removeEventListener('keydown', documentCapture, true);
    },
  };
}

/**
 * Kept outside the tests so that the spies go away even when an assertion throws. Removing them a
 * second time after a test that added none does nothing.
 */
let listeners: ReturnType<typeof outsideListeners> | null = null;
afterEach(() => listeners?.remove());

describe('PackingPanel: Escape and the back key', () => {
  it('takes every Escape for itself, even with nothing open', async () => {
    await started();
    listeners = outsideListeners();
    // It must be cancelable, or defaultPrevented would stay false whatever the panel does.
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    act(() => {
      document.body.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(listeners.windowBubble).not.toHaveBeenCalled();
    expect(listeners.documentCapture).not.toHaveBeenCalled();
    // Another key does get through, which shows that the spy works and that the panel holds back
    // Escape and not every key.
    fireEvent.keyDown(document.body, { key: 'Enter' });
    expect(listeners.documentCapture).toHaveBeenCalledTimes(1);
  });

  it('still takes Escape when the screen around it is itself a dialog', async () => {
    new FakePackingService({ items: [makeItem('T恤', '')] }).install();
    // A dialog that contains the panel must not be taken for one opened over it; only the latter
    // may keep Escape for itself.
    const screenAround = document.createElement('div');
    screenAround.setAttribute('role', 'dialog');
    const { user } = renderPanel({}, screenAround);
    await screen.findByRole('listitem', { name: 'T恤' });
    await user.click(screen.getByRole('button', { name: '⚙ 管理' }));
    listeners = outsideListeners();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: '管理' })).not.toBeInTheDocument();
    // Nothing is open any more, and the press is still kept from the page.
    await user.keyboard('{Escape}');
    expect(listeners.windowBubble).not.toHaveBeenCalled();
    screenAround.remove();
  });

  it('lets the page have Escape again once the panel is gone', async () => {
    const { unmount } = await started();
    // The panel's key listener has to go with it, or Escape would stay blocked for the rest of the
    // page.
    unmount();
    listeners = outsideListeners();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(listeners.windowBubble).toHaveBeenCalledTimes(1);
  });

  it('closes the confirmation, then the item editor, then nothing but itself', async () => {
    const { user } = await started();
    await user.click(
      within(screen.getByRole('listitem', { name: 'T恤' })).getByRole('button', { name: '更多操作' }),
    );
    await user.click(
      within(screen.getByRole('dialog', { name: '编辑物品' })).getByRole('button', { name: '删除' }),
    );
    // The item editor stays open beneath the confirmation, so two presses are needed to close
    // both.
    expect(openDialogs()).toBe(2);
    listeners = outsideListeners();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: '删除「T恤」？' })).not.toBeInTheDocument();
    expect(listeners.windowBubble).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: '编辑物品' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(openDialogs()).toBe(0);
  });

  it('closes a confirmation over multi-select first, then leaves multi-select and its selection', async () => {
    const { user } = await started();
    await manage(user, /多选物品/);
    await user.click(screen.getByRole('checkbox', { name: '选择 T恤' }));
    await user.click(screen.getByRole('button', { name: '删除' }));
    await user.keyboard('{Escape}');
    expect(openDialogs()).toBe(0);
    // The first press closes only the confirmation; the mode and the one selected item are still
    // there.
    expect(screen.getByText('已选 1 件')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(selecting()).toBe(false);
    // Entering the mode again shows 0 selected, so leaving it dropped the selection and did not
    // just hide it.
    await manage(user, /多选物品/);
    expect(screen.getByText('已选 0 件')).toBeInTheDocument();
  });

  it('closes the manage sheet before multi-select mode', async () => {
    const { user } = await started();
    await manage(user, /多选物品/);
    await user.click(screen.getByRole('button', { name: '⚙ 管理' }));
    await user.keyboard('{Escape}');
    expect(openDialogs()).toBe(0);
    // The sheet was opened over multi-select, so it goes first and the mode stays on.
    expect(selecting()).toBe(true);
  });

  // A null row stands for the manage sheet itself, which needs only the 管理 button and no entry
  // inside it.
  it.each([
    ['the manage sheet', null, '管理'],
    ['the category dialog', /管理分类/, '管理分类'],
    ['the batch dialog', /批量维护/, '批量维护'],
    ['the people dialog', /人员管理/, '👥 人员管理'],
  ])('a click on the dimmed backdrop closes %s', async (_case, row, name) => {
    const { user } = await started();
    if (row) await manage(user, row);
    else await user.click(screen.getByRole('button', { name: '⚙ 管理' }));
    const dialog = screen.getByRole('dialog', { name });
    // A click on the dialog bubbles up to the backdrop around it and must not count as a click on
    // the backdrop. The count of 1 also shows that the sheet closed when its entry opened a
    // dialog.
    await user.click(dialog);
    expect(openDialogs()).toBe(1);
    await user.click(dialog.parentElement as HTMLElement);
    expect(openDialogs()).toBe(0);
  });

  it('leaves Escape to a dialog of the board opened over the panel', async () => {
    const { user } = await started();
    await user.click(screen.getByRole('button', { name: '⚙ 管理' }));
    // Another screen's dialog, opened after the panel's sheet.
    const share = document.createElement('div');
    share.setAttribute('role', 'dialog');
    share.innerHTML = '<button type="button">复制链接</button>';
    const seen = vi.fn();
    share.addEventListener('keydown', (event) => seen(event.key));
    document.body.append(share);
    // Focus moves into the other dialog, so the key press starts there and not in the panel.
    share.querySelector('button')?.focus();
    await user.keyboard('{Escape}');
    expect(seen).toHaveBeenCalledWith('Escape');
    expect(screen.getByRole('dialog', { name: '管理' })).toBeInTheDocument();
    share.remove();
    // With the other dialog gone, the next press belongs to the panel again and closes its sheet.
    await user.keyboard('{Escape}');
    expect(openDialogs()).toBe(0);
  });

  it('the back key closes the same layers and then leaves the press to the board', async () => {
    const { user } = await started();
    await manage(user, /多选物品/);
    await user.click(screen.getByRole('button', { name: '⚙ 管理' }));
    // Runs the handlers as the back key would and tells whether one consumed the press. act
    // applies the state changes, so the next call meets the updated layers.
    const back = () => {
      let consumed = false;
      act(() => {
        consumed = runBackHandlers();
      });
      return consumed;
    };
    expect(back()).toBe(true);
    expect(openDialogs()).toBe(0);
    expect(back()).toBe(true);
    expect(selecting()).toBe(false);
    // Here the back key differs from Escape: with no layer left the panel does not consume the
    // press, so a handler of the board can have it.
    expect(back()).toBe(false);
  });
});
