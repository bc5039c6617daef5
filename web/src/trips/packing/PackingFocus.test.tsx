/*
 * Checks where keyboard focus lands after panel actions such as adding, cancelling, renaming and
 * deleting. Each table row gives a name, the steps to perform and a function that finds the
 * element expected to hold focus. One shared body starts the panel, runs the steps and waits for
 * that focus. The lookup is a function because some of these elements exist only once the steps
 * are done.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dialog, manage, type PanelUser, started } from './packingTestKit';

// The list: 通用 (充电宝), then 衣物 (T恤, 外套).
type Steps = (user: PanelUser) => Promise<void>;

/**
 * Builds the steps for renaming 衣物. Saving and cancelling share everything up to the last click,
 * so the two cases differ only in the button pressed.
 */
const renameCategory =
  (to: string, how: 'save' | 'cancel'): Steps =>
  async (user) => {
    await manage(user, /管理分类/);
    await user.click(within(dialog('管理分类')).getByRole('button', { name: '修改分类 衣物' }));
    const field = screen.getByRole('textbox', { name: '新名称：衣物' });
    await user.clear(field);
    await user.type(field, to);
    await user.click(
      within(dialog('管理分类')).getByRole('button', { name: how === 'save' ? '保存' : '取消' }),
    );
  };

describe('PackingPanel: the keyboard stays where the work goes on', () => {
  it.each<[string, Steps, () => HTMLElement]>([
    [
      'an item added from the row',
      async (user) => {
        await user.click(screen.getByRole('button', { name: '+ 添加物品' }));
        await user.type(screen.getByRole('textbox', { name: '物品名' }), '雨伞{Enter}');
        // The new card shows that the addition has gone through, so focus is judged only after
        // that.
        await screen.findByRole('listitem', { name: '雨伞' });
      },
      () => screen.getByRole('button', { name: '+ 添加物品' }),
    ],
    [
      'the add row cancelled',
      async (user) => {
        await user.click(screen.getByRole('button', { name: '+ 添加物品' }));
        await user.click(screen.getByRole('button', { name: '取消' }));
      },
      () => screen.getByRole('button', { name: '+ 添加物品' }),
    ],
    [
      'the batch dialog opened',
      (user) => manage(user, /批量维护/),
      () => screen.getByRole('textbox', { name: '第 1 行物品名' }),
    ],
    [
      'a middle batch row removed',
      async (user) => {
        await manage(user, /批量维护/);
        // No field is clicked first: the open dialog already has focus in row 1, and each Enter
        // moves on to a new row, which gives A, B and C.
        await user.keyboard('A{Enter}B{Enter}C');
        // Index 1 is the row holding B. Once it is gone, C moves up to be row 2, and its name
        // field is expected to have focus.
        await user.click(
          within(dialog('批量维护')).getAllByRole('button', { name: '删除本行' })[1] as HTMLElement,
        );
      },
      () => screen.getByRole('textbox', { name: '第 2 行物品名' }),
    ],
    [
      'a category renamed',
      renameCategory('服装', 'save'),
      () => screen.getByRole('button', { name: '修改分类 服装' }),
    ],
    [
      'a rename cancelled',
      renameCategory('服装', 'cancel'),
      () => screen.getByRole('button', { name: '修改分类 衣物' }),
    ],
    [
      'a category deleted',
      async (user) => {
        await manage(user, /管理分类/);
        await user.click(screen.getByRole('button', { name: '删除分类 衣物' }));
        await user.click(within(dialog('删除分类「衣物」？')).getByRole('button', { name: '删除分类' }));
        // The row has to be gone before focus is judged. 通用 is then the category that remains, and
        // its delete button takes over.
        await waitFor(() =>
          expect(screen.queryByRole('button', { name: '删除分类 衣物' })).not.toBeInTheDocument(),
        );
      },
      () => within(dialog('管理分类')).getByRole('button', { name: '删除分类 通用' }),
    ],
    [
      'an item deleted from its editor',
      async (user) => {
        // Other cards have a 更多操作 button too, so the search starts from T恤's card.
        await user.click(
          within(screen.getByRole('listitem', { name: 'T恤' })).getByRole('button', { name: '更多操作' }),
        );
        await user.click(within(dialog('编辑物品')).getByRole('button', { name: '删除' }));
        // The editor's 删除 only brings up this question; the 删除 inside it carries out the deletion.
        await user.click(within(dialog('删除「T恤」？')).getByRole('button', { name: '删除' }));
        // 外套 comes after T恤 in the list, so its 更多操作 button is the one to receive focus when the
        // card disappears.
        await waitFor(() => expect(screen.queryByRole('listitem', { name: 'T恤' })).not.toBeInTheDocument());
      },
      () => within(screen.getByRole('listitem', { name: '外套' })).getByRole('button', { name: '更多操作' }),
    ],
    [
      'selected items deleted',
      async (user) => {
        await manage(user, /多选物品/);
        await user.click(screen.getByRole('checkbox', { name: '选择 T恤' }));
        await user.click(
          within(screen.getByRole('region', { name: '多选操作' })).getByRole('button', { name: '删除' }),
        );
        await user.click(within(dialog('删除选中的 1 个物品？')).getByRole('button', { name: '删除所选' }));
        // Deleting doesn't end multi-select, so focus stays among its controls, on 全选.
        await waitFor(() => expect(screen.queryByRole('listitem', { name: 'T恤' })).not.toBeInTheDocument());
      },
      () => screen.getByRole('button', { name: '全选' }),
    ],
    [
      'multi-select left with 完成',
      async (user) => {
        await manage(user, /多选物品/);
        // The mode was entered by way of ⚙ 管理, and leaving it hands focus back to that button.
        await user.click(screen.getByRole('button', { name: '完成' }));
      },
      () => screen.getByRole('button', { name: '⚙ 管理' }),
    ],
  ])('after %s', async (_case, steps, expected) => {
    const { user } = await started();
    await steps(user);
    // Focus can move a moment after the last step, following a reply or a render. Each retry
    // repeats the lookup as well as the check, so an element that appears late is still found.
    await waitFor(() => expect(expected()).toHaveFocus());
  });
});
