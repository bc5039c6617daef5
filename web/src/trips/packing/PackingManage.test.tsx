/*
 * Drives the panel's manage sheet, multi-select, item editor, batch entry and people dialog as a
 * user would, against a fake service. Besides the screen, the tests check the requests sent, the
 * toasts shown and how often the list was read. Most begin with started, which brings up a panel
 * with a loaded list; service.on then sets the replies for a method and path, so failures and
 * delays can be staged. The first load leaves reads at 1, so a value of 2 means the panel fetched
 * the list again.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred, json, networkDown } from '../../shell/testing/fetchRoutes';
import {
  card,
  dialog,
  FakePackingService,
  groupHeads,
  MEMBERS,
  makeItem,
  manage,
  markButton,
  reads,
  renderPanel,
  started,
  toasts,
} from './packingTestKit';

describe('PackingPanel: manage sheet', () => {
  it('offers its four tools, each closing the sheet before it opens', async () => {
    const { user } = await started();
    await user.click(screen.getByRole('button', { name: '⚙ 管理' }));
    // textContent joins the parts of a button, so icon and title run together and the hint follows
    // after a space. The first entry is the sheet's own close button.
    expect(
      within(dialog('管理'))
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual([
      '✕',
      '📝批量维护 一次添加多件物品',
      '☑️多选物品 批量改分类 / 批量删除',
      '🏷管理分类 新增 / 重命名分类',
      '👥人员管理 邀请同行人',
    ]);
    await user.click(screen.getByRole('button', { name: '关闭管理' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // 多选物品 is absent from this loop because it opens no dialog; it switches the panel into
    // selection instead.
    for (const [row, opened] of [
      [/批量维护/, '批量维护'],
      [/管理分类/, '管理分类'],
      [/人员管理/, '👥 人员管理'],
    ] as const) {
      // Rows are matched by pattern because a row's accessible name holds its hint as well as its
      // title.
      await manage(user, row);
      expect(dialog(opened)).toBeInTheDocument();
      await user.keyboard('{Escape}');
      // A single Escape leaves no dialog at all, which shows that the sheet wasn't still open
      // beneath the tool.
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    }
  });
});

describe('PackingPanel: multi-select', () => {
  it('selects, disables the marks, and 全选 under a filter takes only the visible items', async () => {
    const { user } = await started();
    await manage(user, /多选物品/);
    expect(screen.getByText('已选 0 件')).toBeInTheDocument();
    // With nothing selected, both bulk actions are disabled.
    expect(screen.getByRole('button', { name: '移到分类' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '删除' })).toBeDisabled();
    expect(within(card('T恤')).queryByRole('button', { name: '更多操作' })).not.toBeInTheDocument();
    expect(markButton('T恤', 'bob')).toBeDisabled();
    expect(markButton('T恤', 'bob')).toHaveAttribute('title', '多选模式下不可勾选状态');

    // 充电宝 is picked before the 衣物 filter hides it. 全选 then gives 2, for T恤 and 外套, and not 3: the
    // earlier pick doesn't carry over into the new selection.
    await user.click(screen.getByRole('checkbox', { name: '选择 充电宝' }));
    expect(card('充电宝')).toHaveClass('selected');
    await user.click(screen.getByRole('button', { name: '衣物 (2)' }));
    await user.click(screen.getByRole('button', { name: '全选' }));
    expect(screen.getByText('已选 2 件')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: '选择 T恤' })).toBeChecked();
    await user.click(screen.getByRole('button', { name: '取消全选' }));
    expect(screen.getByText('已选 0 件')).toBeInTheDocument();

    // One item is still selected when the mode ends. Entering the mode again has to start from 0.
    await user.click(screen.getByRole('checkbox', { name: '选择 外套' }));
    await user.click(screen.getByRole('button', { name: '完成' }));
    expect(screen.queryByText(/已选/)).not.toBeInTheDocument();
    expect(within(card('T恤')).getByRole('button', { name: '更多操作' })).toBeInTheDocument();
    await manage(user, /多选物品/);
    expect(screen.getByText('已选 0 件')).toBeInTheDocument();
  });

  it('reads 全选 again when a category filter leaves nothing visible', async () => {
    const { user } = await started([makeItem('T恤', '衣物')]);
    await manage(user, /管理分类/);
    await user.type(screen.getByRole('textbox', { name: '新分类名称' }), '药品{Enter}');
    // Closes the category dialog, so that the panel's own controls can be used next.
    await user.keyboard('{Escape}');
    // No category is picked in the add row, yet the item lands in 药品, the category just created,
    // as the filter button with its count of 1 shows.
    await user.click(screen.getByRole('button', { name: '+ 添加物品' }));
    await user.type(screen.getByRole('textbox', { name: '物品名' }), '创可贴{Enter}');
    await user.click(await screen.findByRole('button', { name: '药品 (1)' }));
    await manage(user, /多选物品/);
    await user.click(screen.getByRole('button', { name: '全选' }));
    expect(screen.getByText('已选 1 件')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '删除' }));
    await user.click(within(dialog('删除选中的 1 个物品？')).getByRole('button', { name: '删除所选' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: '创可贴' })).not.toBeInTheDocument());
    // The 药品 filter is still on, so T恤 stays hidden and no group is shown. With zero visible
    // items, "every visible item is selected" holds trivially, and the button must nevertheless
    // read 全选 and not 取消全选.
    expect(groupHeads()).toEqual([]);
    expect(screen.getByRole('button', { name: '全选' })).toBeInTheDocument();
  });

  it('shows everything again when the filtered category is gone from the list', async () => {
    // An empty category is grouped under 通用, so 充电宝 belongs there from the start.
    const { user } = await started([makeItem('T恤', '衣物'), makeItem('充电宝', '')]);
    await user.click(screen.getByRole('button', { name: '衣物 (1)' }));
    await manage(user, /多选物品/);
    await user.click(screen.getByRole('button', { name: '全选' }));
    // The target is left at its default, 通用. Moving T恤 there empties 衣物, the category being
    // filtered; if the filter stayed on it, the list would show nothing instead of both items.
    await user.click(screen.getByRole('button', { name: '移到分类' }));
    await waitFor(() => expect(groupHeads()).toEqual(['通用 2 件']));
    expect(screen.getByRole('button', { name: '全选' })).toBeInTheDocument();
  });

  it('moves the selected items one after the other, telling each failure, then reads the list', async () => {
    const { service, user } = await started();
    // Holds the first reply back, so the calls can be inspected while that move is still under
    // way.
    const first = deferred();
    service.on('PATCH', '/T恤', first.reply);
    // The middle move fails, which shows whether the one after it is still sent.
    service.on('PATCH', '/外套', () => json({}, 500));
    await manage(user, /多选物品/);
    for (const name of ['T恤', '外套', '充电宝'])
      await user.click(screen.getByRole('checkbox', { name: `选择 ${name}` }));
    await user.selectOptions(screen.getByRole('combobox', { name: '移动到分类' }), '通用');
    await user.click(screen.getByRole('button', { name: '移到分类' }));
    // Three items are selected but only one request is out: the second waits for the first reply.
    expect(service.calls.filter((call) => call.method === 'PATCH')).toHaveLength(1);
    await act(async () => first.resolve(json({})));
    // The second read follows the last move, so from here on the recorded calls are complete.
    await waitFor(() => expect(reads(service)).toBe(2));
    const patches = service.calls.filter((call) => call.method === 'PATCH');
    // Item ids are encoded in the path and equal the names in this list, so decoding the last
    // segment tells which item was patched.
    expect(patches.map((call) => [decodeURIComponent(call.path).split('/').at(-1), call.body])).toEqual([
      ['T恤', { category: '通用' }],
      ['外套', { category: '通用' }],
      ['充电宝', { category: '通用' }],
    ]);
    // Three moves give one toast: the failure of 外套 is reported, and the successes pass without a
    // message.
    expect(toasts()).toEqual(['error: 修改失败，请重试']);
    expect(screen.getByText('已选 0 件')).toBeInTheDocument();
    // A staged reply replaces the service's own handling, so T恤 still reads 衣物 although its move
    // was answered with success. 充电宝 was in 通用 already.
    expect(service.shape()).toEqual(['T恤@衣物', '外套@衣物', '充电宝@通用']);
  });

  it('deletes the selected items after asking, without reporting single failures', async () => {
    const { service, user } = await started();
    // The first deletion fails at network level; the second has to go out regardless.
    service.on('DELETE', '/T恤', networkDown);
    await manage(user, /多选物品/);
    await user.click(screen.getByRole('checkbox', { name: '选择 T恤' }));
    await user.click(screen.getByRole('checkbox', { name: '选择 充电宝' }));
    await user.click(screen.getByRole('button', { name: '删除' }));
    const ask = dialog('删除选中的 2 个物品？');
    expect(ask).toHaveTextContent('这些物品会从行李清单中移除，所有成员的勾选状态也会清空。');
    await user.click(within(ask).getByRole('button', { name: '删除所选' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: '充电宝' })).not.toBeInTheDocument());
    expect(service.calls.filter((call) => call.method === 'DELETE')).toHaveLength(2);
    expect(service.shape()).toEqual(['T恤@衣物', '外套@衣物']);
    // Unlike a failed move, a failed deletion in bulk is silent. T恤 is still in the service's
    // list, and that is the only trace of it.
    expect(toasts()).toEqual([]);
    expect(screen.getByText('已选 0 件')).toBeInTheDocument();
  });
});

describe('PackingPanel: item editor', () => {
  it('saves the trimmed name and category, merged into the card without a reload', async () => {
    const { service, user } = await started();
    await user.click(within(card('充电宝')).getByRole('button', { name: '更多操作' }));
    const box = dialog('编辑物品');
    const name = within(box).getByRole('textbox', { name: '物品名' });
    expect(name).toHaveFocus();
    expect(within(box).getByRole('combobox', { name: '分类' })).toHaveValue('通用');
    await user.clear(name);
    // An emptied name can't be saved.
    expect(within(box).getByRole('button', { name: '保存' })).toBeDisabled();
    // The outer spaces must be gone from the PATCH body checked below.
    await user.type(name, ' 大号充电宝 ');
    await user.selectOptions(within(box).getByRole('combobox', { name: '分类' }), '衣物');
    await user.click(within(box).getByRole('button', { name: '保存' }));
    expect(await screen.findByRole('listitem', { name: '大号充电宝' })).toBeInTheDocument();
    expect(service.callsTo('PATCH', '/充电宝')[0]?.body).toEqual({ name: '大号充电宝', category: '衣物' });
    expect(toasts()).toEqual(['success: 物品已更新']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // 充电宝 was the only item in 通用, so that group disappears while 衣物 grows from 2 to 3.
    expect(groupHeads()).toEqual(['衣物 3 件']);
    expect(reads(service)).toBe(1);
  });

  it('stays open when the change is refused', async () => {
    const { service, user } = await started();
    service.on('PATCH', '/T恤', () => json({}, 500));
    await user.click(within(card('T恤')).getByRole('button', { name: '更多操作' }));
    // Nothing is edited beforehand. Saving sends the PATCH all the same, which is enough to meet
    // the staged 500.
    await user.click(within(dialog('编辑物品')).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toasts()).toEqual(['error: 修改失败，请重试']));
    expect(dialog('编辑物品')).toBeInTheDocument();
  });

  // Each row holds a label, the reply to DELETE, the expected toasts and whether the editor stays
  // open. A 404 counts as a failure too, but its detail text is shown in place of the general
  // message.
  it.each([
    ['accepted', () => json({ ok: true }), [], false],
    ['refused', () => json({}, 500), ['error: 删除失败，请重试'], true],
    ['already gone', () => json({ detail: '物品不存在' }, 404), ['error: 物品不存在'], true],
  ])('deletes after asking; %s', async (_case, reply, shown, editorLeft) => {
    const { service, user } = await started();
    service.on('DELETE', '/T恤', reply);
    await user.click(within(card('T恤')).getByRole('button', { name: '更多操作' }));
    await user.click(within(dialog('编辑物品')).getByRole('button', { name: '删除' }));
    const ask = dialog('删除「T恤」？');
    expect(ask).toHaveAccessibleDescription('删除后会从当前行李清单移除，已带/未带状态也会一起删除。');
    expect(within(ask).getByText('!')).toBeInTheDocument();
    // Focus starts on 取消, so pressing Enter straight away cancels and doesn't delete.
    expect(within(ask).getByRole('button', { name: '取消' })).toHaveFocus();
    await user.click(within(ask).getByRole('button', { name: '删除' }));
    // Checked without waiting: the question closes on confirmation, whatever the reply turns out
    // to be.
    expect(screen.queryByRole('dialog', { name: '删除「T恤」？' })).not.toBeInTheDocument();
    await waitFor(() => expect(toasts()).toEqual(shown));
    // Counting matches lets one assertion cover both outcomes: 1 when the editor stays, 0 when it
    // has closed.
    await waitFor(() =>
      expect(screen.queryAllByRole('dialog', { name: '编辑物品' })).toHaveLength(editorLeft ? 1 : 0),
    );
    // Only an accepted deletion reads the list again, taking the count from 1 to 2.
    expect(reads(service)).toBe(editorLeft ? 1 : 2);
  });
});

describe('PackingPanel: batch entry', () => {
  it('adds the named rows one after the other, each with its category, then resets and reads the list', async () => {
    const { service, user } = await started();
    // The replies are used in order: the first POST gets the 500, and the later ones get their own
    // body back.
    service.on(
      'POST',
      '',
      () => json({}, 500),
      (call) => json(call.body),
    );
    await manage(user, /批量维护/);
    const box = dialog('批量维护');
    expect(box).toHaveTextContent('批量新增物品一小行就是一个物品；每行可以单独选择分类。');
    await user.selectOptions(within(box).getByRole('combobox', { name: '第 1 行分类' }), '衣物');
    await user.type(within(box).getByRole('textbox', { name: '第 1 行物品名' }), '袜子{Enter}');
    expect(within(box).getByRole('textbox', { name: '第 2 行物品名' })).toHaveFocus();
    // A row opened with Enter takes over the category of the row it came from.
    expect(within(box).getByRole('combobox', { name: '第 2 行分类' })).toHaveValue('衣物');
    await user.keyboard(' 围巾 ');
    await user.click(within(box).getByRole('button', { name: '+ 添加一行' }));
    // A row added with the button starts at 通用 instead, although the row above it is set to 衣物.
    expect(within(box).getByRole('combobox', { name: '第 3 行分类' })).toHaveValue('通用');
    // Row 3 stays without a name and has to be missing from the requests.
    await user.click(within(box).getByRole('button', { name: '+ 添加一行' }));
    await user.type(within(box).getByRole('textbox', { name: '第 4 行物品名' }), '水杯');
    await user.click(within(box).getByRole('button', { name: '批量添加' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Four rows give three requests. The unnamed row is skipped, 围巾 loses its outer spaces, and
    // the failure of 袜子 doesn't stop the rows after it.
    expect(service.callsTo('POST', '').map((call) => call.body)).toEqual([
      { name: '袜子', category: '衣物' },
      { name: '围巾', category: '衣物' },
      { name: '水杯', category: '通用' },
    ]);
    expect(toasts()).toEqual(['error: 添加失败，请重试']);
    await waitFor(() => expect(reads(service)).toBe(2));
    // Reopening shows a single empty row, so even 袜子, whose request failed, isn't kept for another
    // try.
    await manage(user, /批量维护/);
    expect(
      within(dialog('批量维护'))
        .getAllByRole('textbox')
        .map((field) => (field as HTMLInputElement).value),
    ).toEqual(['']);
  });

  it('with no name written, 批量添加 sends nothing but still resets the rows, closes and reads the list', async () => {
    const { service, user } = await started();
    await manage(user, /批量维护/);
    const box = dialog('批量维护');
    // This choice makes the reset visible: on reopening, the row has to be back at 通用.
    await user.selectOptions(within(box).getByRole('combobox', { name: '第 1 行分类' }), '衣物');
    // A name made of spaces counts as no name, so no POST may result from it.
    await user.type(within(box).getByRole('textbox', { name: '第 1 行物品名' }), '   ');
    await user.click(within(box).getByRole('button', { name: '批量添加' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(reads(service)).toBe(2));
    expect(service.callsTo('POST', '')).toEqual([]);
    await manage(user, /批量维护/);
    expect(within(dialog('批量维护')).getByRole('combobox', { name: '第 1 行分类' })).toHaveValue('通用');
  });

  it('removes rows, the last one replaced by an empty row', async () => {
    const { user } = await started();
    await manage(user, /批量维护/);
    const box = dialog('批量维护');
    await user.type(within(box).getByRole('textbox', { name: '第 1 行物品名' }), '袜子{Enter}围巾');
    // A function rather than a stored list, so each use reads the rows afresh after one has been
    // removed.
    const rows = () => within(box).getAllByRole('listitem');
    await user.click(within(rows()[0] as HTMLElement).getByRole('button', { name: '删除本行' }));
    expect(within(box).getByRole('textbox', { name: '第 1 行物品名' })).toHaveValue('围巾');
    // This removes the only row left. An empty one takes its place, so the dialog always has a row
    // to type in and the count is 1, not 0.
    await user.click(within(rows()[0] as HTMLElement).getByRole('button', { name: '删除本行' }));
    expect(rows()).toHaveLength(1);
    expect(within(box).getByRole('textbox', { name: '第 1 行物品名' })).toHaveValue('');
    await user.click(within(box).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('PackingPanel: people', () => {
  it.each([
    ['accepted', true, 'success: 已发出邀请', ''],
    ['refused', false, 'error: 邀请失败，请检查用户名', 'carol'],
  ])('the owner invites by name; %s', async (_case, accepted, shown, left) => {
    // Installed before rendering, so that the panel's first read already meets the fake service.
    new FakePackingService({ items: [makeItem('T恤', '')] }).install();
    const { user, invite } = renderPanel();
    // The outcome arrives as a boolean: false stands for a refusal and leads to the error toast,
    // with nothing thrown.
    invite.mockResolvedValue(accepted);
    await screen.findByRole('listitem', { name: 'T恤' });
    await manage(user, /人员管理/);
    const box = dialog('👥 人员管理');
    expect(box).toHaveTextContent('行李清单的列 = 行程成员。人员是行程级数据，在这里加人对所有模块都生效。');
    expect(
      within(box)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['alice（我）创建者', 'bob协作者']);
    const field = within(box).getByRole('textbox', { name: '邀请的用户名' });
    expect(field).toHaveAttribute('placeholder', '输入用户名邀请');
    // The field is still empty, so this click must not reach invite.
    await user.click(within(box).getByRole('button', { name: '邀请' }));
    expect(invite).not.toHaveBeenCalled();
    await user.type(field, '  carol {Enter}');
    expect(invite.mock.calls).toEqual([['carol']]);
    await waitFor(() => expect(toasts()).toEqual([shown]));
    // left only tells whether the text survives. After a refusal the field keeps exactly what was
    // typed, spaces included, although the name sent was the trimmed carol; after a success it is
    // empty.
    expect(field).toHaveValue(left ? '  carol ' : '');
  });

  it('tells a companion that only the owner invites', async () => {
    // The service and the panel are both set to bob, so the list and the dialog are seen from a
    // companion's side.
    new FakePackingService({ items: [makeItem('T恤', '')] }, 'bob').install();
    const { user } = renderPanel({ username: 'bob', isOwner: false, members: MEMBERS });
    await screen.findByRole('listitem', { name: 'T恤' });
    await manage(user, /人员管理/);
    const box = dialog('👥 人员管理');
    expect(within(box).getByText('只有行程创建者能邀请新成员。')).toBeInTheDocument();
    expect(within(box).queryByRole('textbox')).not.toBeInTheDocument();
    // The （我） tag follows the viewer and is now on bob, while 创建者 stays with alice.
    expect(
      within(box)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['alice创建者', 'bob（我）协作者']);
  });
});
