/*
 * Drives the panel's category management through the rendered screen against a fake service. The
 * tests compare three things: the toasts, the calls the service recorded, and what the panel
 * shows. Renaming and deleting are sent as requests, so those tests wait for a second read of the
 * list before they look at the result. The starting list has T恤 and 外套 under 衣物, and 充电宝 with an
 * empty category, which is shown and counted as 通用.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dialog, groupHeads, manage, reads, renderPanel, started, toasts } from './packingTestKit';

describe('PackingPanel: categories', () => {
  it('adds a local category for the add row; an existing name is only information', async () => {
    const { user, unmount, service } = await started();
    await manage(user, /管理分类/);
    const box = dialog('管理分类');
    const field = within(box).getByRole('textbox', { name: '新分类名称' });
    expect(field).toHaveAttribute('placeholder', '例如：电子产品');
    expect(within(box).getByRole('button', { name: '确定添加' })).toBeDisabled();
    // The comparison ignores outer spaces, so " 衣物 " meets the existing 衣物. The refused text stays
    // in the field as typed, spaces included.
    await user.type(field, ' 衣物 {Enter}');
    expect(toasts()).toEqual(['info: 该分类已存在']);
    expect(field).toHaveValue(' 衣物 ');
    await user.clear(field);
    await user.type(field, '电子产品');
    await user.click(within(box).getByRole('button', { name: '确定添加' }));
    expect(toasts()).toContain('success: 分类已添加，可在添加物品时使用');
    expect(field).toHaveValue('');
    // A row's text runs together from name, count and the two button labels. The new category is
    // listed with 0 items, between 通用 and 衣物.
    expect(
      within(box)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['通用1 个物品修改删除', '电子产品0 个物品修改删除', '衣物2 个物品修改删除']);
    await user.click(within(box).getByRole('button', { name: '关闭管理分类' }));
    await user.click(screen.getByRole('button', { name: '+ 添加物品' }));
    // The add row opens with the category that was just added already picked.
    expect(screen.getByRole('combobox', { name: '分类' })).toHaveValue('电子产品');
    // Never sent: gone when the panel opens again.
    expect(service.calls.every((call) => call.method === 'GET')).toBe(true);
    unmount();
    renderPanel();
    await screen.findByRole('listitem', { name: 'T恤' });
    await user.click(screen.getByRole('button', { name: '+ 添加物品' }));
    expect(
      [...(screen.getByRole('combobox', { name: '分类' }) as HTMLSelectElement).options].map((o) => o.value),
    ).toEqual(['通用', '衣物']);
  });

  it('renames a category item by item, following the filter, then reads the list', async () => {
    const { service, user } = await started();
    // The filter is set before the renaming so that the end of the test can see it move to the new
    // name.
    await user.click(screen.getByRole('button', { name: '衣物 (2)' }));
    await manage(user, /管理分类/);
    const box = dialog('管理分类');
    await user.click(within(box).getByRole('button', { name: '修改分类 衣物' }));
    const field = within(box).getByRole('textbox', { name: '新名称：衣物' });
    expect(field).toHaveFocus();
    await user.clear(field);
    // 通用 is taken, so the rename is refused and the field stays open for another try.
    await user.type(field, '通用{Enter}');
    expect(toasts()).toEqual(['error: 该分类已存在']);
    expect(field).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, ' 服装 ');
    await user.click(within(box).getByRole('button', { name: '保存' }));
    // The first read came from opening the panel; the second follows the changes.
    await waitFor(() => expect(reads(service)).toBe(2));
    // 衣物 holds two items, so two PATCH calls go out, each with the trimmed name and not " 服装 ".
    expect(service.calls.filter((call) => call.method === 'PATCH').map((call) => call.body)).toEqual([
      { category: '服装' },
      { category: '服装' },
    ]);
    expect(within(box).queryByRole('textbox', { name: /新名称/ })).not.toBeInTheDocument();
    await user.keyboard('{Escape}');
    // 通用 still has an item, but the filter, now on 服装, keeps its group hidden.
    expect(groupHeads()).toEqual(['服装 2 件']);
    expect(screen.getByRole('button', { name: '服装 (2)' })).toHaveAttribute('aria-pressed', 'true');
  });

  // Both inputs mean "no change": the first is empty once trimmed, the second submits the name the
  // field was opened with.
  it.each([
    ['an empty name', '   {Enter}'],
    ['the same name', '{Enter}'],
  ])('renaming to %s ends the editing without a change', async (_case, typed) => {
    const { service, user } = await started();
    await manage(user, /管理分类/);
    await user.click(screen.getByRole('button', { name: '修改分类 衣物' }));
    const field = screen.getByRole('textbox', { name: '新名称：衣物' });
    // The field opens holding 衣物, so it is cleared for the spaces case; otherwise the spaces would
    // only be appended to the old name.
    if (typed.startsWith(' ')) await user.clear(field);
    await user.type(field, typed);
    expect(screen.queryByRole('textbox', { name: '新名称：衣物' })).not.toBeInTheDocument();
    expect(service.calls.filter((call) => call.method !== 'GET')).toEqual([]);
  });

  it('Escape in the name field drops the edit and closes the dialog with the same press', async () => {
    const { service, user } = await started();
    await manage(user, /管理分类/);
    await user.click(screen.getByRole('button', { name: '修改分类 衣物' }));
    await user.type(screen.getByRole('textbox', { name: '新名称：衣物' }), '服装{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(service.calls.filter((call) => call.method !== 'GET')).toEqual([]);
    // Opening the dialog again must show the plain row, which proves that the half-typed 服装 was
    // not kept.
    await manage(user, /管理分类/);
    expect(screen.getByRole('button', { name: '修改分类 衣物' })).toBeInTheDocument();
  });

  it('refuses to delete 通用; another category goes after asking, its items moving to 通用', async () => {
    const { service, user } = await started();
    await user.click(screen.getByRole('button', { name: '衣物 (2)' }));
    await manage(user, /管理分类/);
    await user.click(screen.getByRole('button', { name: '删除分类 通用' }));
    expect(toasts()).toEqual(['error: 通用分类不能删除']);
    // The refusal comes before any question: a toast appears and no confirmation opens.
    expect(screen.queryByRole('dialog', { name: /删除分类/ })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '删除分类 衣物' }));
    const ask = dialog('删除分类「衣物」？');
    expect(ask).toHaveTextContent('该分类下的物品会保留，并自动移动到「通用」分类。');
    await user.click(within(ask).getByRole('button', { name: '删除分类' }));
    await waitFor(() => expect(reads(service)).toBe(2));
    // Only items of the deleted category are rewritten. 充电宝 keeps its empty category, yet it
    // counts as 通用, which makes the 3 items below.
    expect(service.shape()).toEqual(['T恤@通用', '外套@通用', '充电宝@']);
    await user.keyboard('{Escape}');
    // The filter was on 衣物. With that category gone the panel must not go on filtering by it, or
    // the list would look empty.
    expect(groupHeads()).toEqual(['通用 3 件']);
    expect(screen.queryByRole('button', { name: /^衣物/ })).not.toBeInTheDocument();
  });
});
