/*
 * Drives the whole packing panel through its text and buttons against a fake packing service, and
 * checks both what is shown and which requests went out. A test builds the fake with a list,
 * installs it, lays replies over single routes with `on` where it needs them, and then renders,
 * because the panel reads the list once it is mounted. Replies given together are used in order,
 * so a deferred one holds a request open while the user goes on clicking. The user is alice, with
 * bob as the companion unless a test names other members. Counting the reads tells a change made
 * on screen from a freshly fetched list.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred, json, networkDown, type RecordedCall } from '../../shell/testing/fetchRoutes';
import {
  card,
  FakePackingService,
  groupHeads,
  makeItem,
  markButton,
  PACKING,
  reads,
  renderPanel,
  toasts,
} from './packingTestKit';

describe('PackingPanel: the list', () => {
  it('groups items by category, an item without one under 通用, with one mark per companion', async () => {
    // 充电宝 has an empty category and 身份证 names 通用 outright, so the head "通用 2 件" covers both
    // spellings. T恤 carries a mark for bob that carol made, which feeds the marker checks below.
    new FakePackingService({
      items: [
        makeItem('T恤', '衣物', {
          states: { alice: 'packed', bob: 'unpacked' },
          marked_by: { bob: 'carol' },
        }),
        makeItem('充电宝', ''),
        makeItem('身份证', '通用'),
      ],
    }).install();
    renderPanel();
    expect(await screen.findByRole('listitem', { name: 'T恤' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('🧳 行李清单');
    expect(screen.getByText('可以替同伴勾，会记下是谁勾的')).toBeInTheDocument();
    // 通用 leads although the first item served is in 衣物: groups follow the category list, not the
    // order of the items.
    expect(groupHeads()).toEqual(['通用 2 件', '衣物 1 件']);
    expect(within(card('充电宝')).getByText('通用')).toBeInTheDocument();
    expect(markButton('T恤', 'alice')).toHaveTextContent('alice（我） 已带');
    expect(markButton('T恤', 'alice')).toHaveClass('packed', 'mine');
    // The C is the initial of carol, who set this mark for bob; alice's own mark above has no
    // record and so no initial.
    expect(markButton('T恤', 'bob')).toHaveTextContent('bob 未带 C');
    expect(markButton('T恤', 'bob')).toHaveClass('unpacked');
    expect(markButton('T恤', 'bob')).not.toHaveClass('mine');
    expect(markButton('T恤', 'bob')).toHaveAttribute(
      'title',
      'bob：点击切换 已带 / 未带 / 未定（由 carol 代勾）',
    );
    expect(markButton('充电宝', 'alice')).toHaveAttribute('title', '我：点击切换 已带 / 未带 / 未定');
    // A plain string would match any part of the text. The anchored pattern also proves that no
    // initial follows the state.
    expect(markButton('充电宝', 'bob')).toHaveTextContent(/^bob 未定$/);
    expect(screen.queryByText(/还没有物品/)).not.toBeInTheDocument();
  });

  // Both cases settle the same held read, one with an empty list and one by rejecting it, and must
  // end in the same hint: a failed first read may not leave the panel busy.
  it.each([
    [
      'an empty list',
      (held: ReturnType<typeof deferred>) =>
        held.resolve(json({ members: ['alice'], items: [], templates: [] })),
    ],
    ['a failed read', (held: ReturnType<typeof deferred>) => held.reject()],
  ])('says how to begin once the first read brings %s, not before', async (_case, settle) => {
    const held = deferred();
    new FakePackingService().install().on('GET', '', held.reply);
    renderPanel();
    // Lets the effects and promises of the first render run, so the absence checked next is not
    // merely that of a panel that has yet to start.
    await act(async () => {});
    expect(screen.queryByText(/还没有物品/)).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: '行李清单' })).toHaveAttribute('aria-busy', 'true');
    await act(async () => settle(held));
    expect(await screen.findByText('还没有物品，用下面的常见清单或「添加物品」加起。')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '行李清单' })).toHaveAttribute('aria-busy', 'false');
    // The filters are groups too. The empty answer has one member and the single category 通用,
    // which leaves nothing to choose between.
    expect(screen.queryByRole('group')).not.toBeInTheDocument();
  });

  // The last column lists the filter rows expected from top to bottom, each as its button texts
  // joined with "|". A row needs at least two real choices: two members give "全部|alice（我）|bob",
  // while one member gives no row. The empty category in the last case is counted as "通用 (1)".
  it.each([
    ['one member, one category: no filters', ['alice'], ['通用'], []],
    ['two members, one category', ['alice', 'bob'], ['通用'], ['全部|alice（我）|bob']],
    ['one member, two categories', ['alice'], ['通用', '衣物'], ['全部 (2)|通用 (1)|衣物 (1)']],
    ['two and two', ['alice', 'bob'], ['', '衣物'], ['全部|alice（我）|bob', '全部 (2)|通用 (1)|衣物 (1)']],
  ])('%s', async (_case, members, categories, rows) => {
    // The index keeps the names apart, and item0 is there in every case to show that the list has
    // loaded.
    const items = categories.map((category, index) => makeItem(`item${index}`, category));
    new FakePackingService({ members, items }).install();
    renderPanel();
    await screen.findByRole('listitem', { name: 'item0' });
    // The query form returns an empty array when there is no group, which the first case expects;
    // the get form would throw.
    const groups = screen.queryAllByRole('group').map((group) =>
      within(group)
        .getAllByRole('button')
        .map((button) => button.textContent)
        .join('|'),
    );
    expect(groups).toEqual(rows);
  });

  it('filters by category and by member', async () => {
    new FakePackingService({
      items: [makeItem('T恤', '衣物'), makeItem('充电宝', ''), makeItem('外套', '衣物')],
    }).install();
    const { user } = renderPanel();
    await screen.findByRole('listitem', { name: 'T恤' });
    await user.click(screen.getByRole('button', { name: '衣物 (2)' }));
    expect(groupHeads()).toEqual(['衣物 2 件']);
    expect(screen.getByRole('button', { name: '衣物 (2)' })).toHaveAttribute('aria-pressed', 'true');
    // The category filter is still on here, so the two filters have to work together: cards from
    // 衣物, and on each just bob's column.
    await user.click(screen.getByRole('button', { name: 'bob' }));
    // The pattern 未定 picks the mark buttons out of the card's other buttons, since no mark has
    // been set on these items.
    expect(
      within(card('T恤'))
        .getAllByRole('button', { name: /未定/ })
        .map((b) => b.textContent),
    ).toEqual(['bob 未定']);
    // A string name must match in full, so "全部 (3)" is the category choice with its count and "全部"
    // the member choice without one.
    await user.click(screen.getByRole('button', { name: '全部 (3)' }));
    await user.click(screen.getByRole('button', { name: '全部' }));
    expect(groupHeads()).toEqual(['通用 1 件', '衣物 2 件']);
    expect(within(card('充电宝')).getAllByRole('button', { name: /未定/ })).toHaveLength(2);
  });
});

// The choice that shows everything has the same label as a category or companion called 全部. These
// tests need the two to be told apart by something other than the text.
describe('PackingPanel: a filter choice named 全部', () => {
  it('a category called 全部 shows only its own items', async () => {
    new FakePackingService({ items: [makeItem('T恤', '全部'), makeItem('充电宝', '')] }).install();
    const { user } = renderPanel();
    await screen.findByRole('listitem', { name: 'T恤' });
    // The counts tell the two buttons apart: the category 全部 holds one item, T恤, and the show-all
    // choice covers both.
    await user.click(screen.getByRole('button', { name: '全部 (1)' }));
    expect(groupHeads()).toEqual(['全部 1 件']);
    // If the label served as the filter value, both buttons would count as pressed.
    expect(screen.getByRole('button', { name: '全部 (2)' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: '全部 (2)' }));
    expect(groupHeads()).toEqual(['通用 1 件', '全部 1 件']);
  });

  it('a companion called 全部 shows only their column', async () => {
    new FakePackingService({ members: ['alice', '全部'], items: [makeItem('T恤', '')] }).install();
    const { user } = renderPanel();
    await screen.findByRole('listitem', { name: 'T恤' });
    // Both names are exactly 全部, so the order on the page decides: the show-all choice comes
    // first, then the members. The user's own button reads "alice（我）" and does not match.
    const [everyone, companion] = screen.getAllByRole('button', { name: '全部' });
    await user.click(companion as HTMLElement);
    expect(
      within(card('T恤'))
        .getAllByRole('button', { name: /未定/ })
        .map((b) => b.textContent),
    ).toEqual(['全部 未定']);
    await user.click(everyone as HTMLElement);
    expect(within(card('T恤')).getAllByRole('button', { name: /未定/ })).toHaveLength(2);
  });
});

describe('PackingPanel: marks', () => {
  it('shows each click at once and cycles back to undecided after three, sending the marks in order', async () => {
    // The first PUT gets the held answer and stays open until the test releases it; the second
    // reply serves the marks after it.
    const service = new FakePackingService({ items: [makeItem('充电宝', '')] }).install();
    const held = deferred();
    service.on('PUT', '/充电宝/state', held.reply, (call) => json({ ok: true, echo: call.body }));
    const { user } = renderPanel();
    await screen.findByRole('listitem', { name: '充电宝' });
    await user.click(markButton('充电宝', 'alice'));
    expect(markButton('充电宝', 'alice')).toHaveTextContent('已带');
    await user.click(markButton('充电宝', 'alice'));
    await user.click(markButton('充电宝', 'alice'));
    expect(markButton('充电宝', 'alice')).toHaveTextContent('未定');
    // The later marks wait for the first answer, so the service ends where the screen does.
    expect(service.callsTo('PUT', '/充电宝/state')).toHaveLength(1);
    await act(async () => held.resolve(json({ ok: true })));
    await waitFor(() => expect(service.callsTo('PUT', '/充电宝/state')).toHaveLength(3));
    // Undecided, 已带, 未带 and undecided again are sent as packed, unpacked and na. The member is
    // empty because alice marks her own column.
    expect(service.callsTo('PUT', '/充电宝/state').map((call) => call.body)).toEqual([
      { state: 'packed', member: '' },
      { state: 'unpacked', member: '' },
      { state: 'na', member: '' },
    ]);
    // A fourth click begins the cycle again, and the whole run takes no second read: accepted
    // marks are shown from the clicks themselves.
    await user.click(markButton('充电宝', 'alice'));
    expect(markButton('充电宝', 'alice')).toHaveTextContent('已带');
    expect(reads(service)).toBe(1);
  });

  it('ticks for a companion with their name and records the ticker; back to undecided forgets them', async () => {
    // Here bob has already ticked alice's own mark, so the last part of the test can see whether
    // her click drops that record.
    const service = new FakePackingService({
      items: [makeItem('雨伞', '', { states: { alice: 'packed' }, marked_by: { alice: 'bob' } })],
    }).install();
    const { user } = renderPanel();
    await screen.findByRole('listitem', { name: '雨伞' });
    await user.click(markButton('雨伞', 'bob'));
    expect(markButton('雨伞', 'bob')).toHaveTextContent('bob 已带 A');
    expect(markButton('雨伞', 'bob')).toHaveAttribute('title', expect.stringContaining('（由 alice 代勾）'));
    await user.click(markButton('雨伞', 'bob'));
    await user.click(markButton('雨伞', 'bob'));
    // After the third click the mark is na and the A is gone as well, which the end anchor checks.
    expect(markButton('雨伞', 'bob')).toHaveTextContent(/^bob 未定$/);
    // One's own mark keeps the record of who ticked it.
    await user.click(markButton('雨伞', 'alice'));
    // Her click moves 已带 to 未带, yet the B of bob stays: the record changes when marking for
    // someone else, not for oneself.
    expect(markButton('雨伞', 'alice')).toHaveTextContent('alice（我） 未带 B');
    // Three clicks for bob and one for alice make four requests. They are sent one after another,
    // so the last may still be on its way when the screen is already right.
    await waitFor(() => expect(service.calls.filter((call) => call.method === 'PUT')).toHaveLength(4));
    expect(service.calls.filter((call) => call.method === 'PUT').map((call) => call.body)).toEqual([
      { state: 'packed', member: 'bob' },
      { state: 'unpacked', member: 'bob' },
      { state: 'na', member: 'bob' },
      { state: 'unpacked', member: '' },
    ]);
  });

  // The service's own words are shown for the 422, where they tell the user something about the
  // request. A 503 gets the general message even though it carries a text, and so does an answer
  // that never arrives.
  it.each([
    ['a refusal without a reason', () => json({}, 500), '勾选失败，请重试'],
    [
      'a refusal with the service’s reason',
      () => json({ detail: '这个人不在行程里' }, 422),
      '这个人不在行程里',
    ],
    [
      'a fault of the service, whatever it says',
      () => json({ detail: '服务器开小差了，请稍后再试' }, 503),
      '勾选失败，请重试',
    ],
    ['a lost connection', networkDown, '勾选失败，请重试'],
  ])('after %s it says so and reads the list again', async (_case, reply, message) => {
    const service = new FakePackingService({ items: [makeItem('雨伞', '')] }).install();
    service.on('PUT', '/雨伞/state', reply);
    const { user } = renderPanel();
    await screen.findByRole('listitem', { name: '雨伞' });
    await user.click(markButton('雨伞', 'bob'));
    await waitFor(() => expect(toasts()).toEqual([`error: ${message}`]));
    // The click showed 已带 at once. The refused mark did not reach the fake's list, so reading it
    // again brings 未定 back.
    await waitFor(() => expect(markButton('雨伞', 'bob')).toHaveTextContent(/^bob 未定$/));
    // One read on mounting and one after the failure.
    expect(reads(service)).toBe(2);
  });

  it('reads the list back after a refused mark only once the marks clicked since have gone out', async () => {
    const service = new FakePackingService({ items: [makeItem('雨伞', '')] }).install();
    const held = deferred();
    // The first mark is refused when the test releases it; the second goes to the fake's normal
    // handling and is stored.
    service.on('PUT', '/雨伞/state', held.reply, service.serve);
    const { user } = renderPanel();
    await screen.findByRole('listitem', { name: '雨伞' });
    // Two clicks queue packed and then unpacked, the second while the first is still unanswered.
    await user.click(markButton('雨伞', 'alice'));
    await user.click(markButton('雨伞', 'alice'));
    await act(async () => held.resolve(json({}, 500)));
    await waitFor(() => expect(service.callsTo('PUT', '/雨伞/state')).toHaveLength(2));
    // A read made between the two marks would put 未定 on the screen although the user had already
    // clicked on to 未带. The single extra read therefore has to follow the second PUT.
    await waitFor(() => expect(reads(service)).toBe(2));
    // The second mark reached the service, and the read made after it shows it.
    expect(service.list.items[0]?.states).toEqual({ alice: 'unpacked' });
    expect(markButton('雨伞', 'alice')).toHaveTextContent('未带');
    expect(toasts()).toEqual(['error: 勾选失败，请重试']);
  });
});

describe('PackingPanel: adding', () => {
  it('adds from the row with its category on Enter, then closes the row and reads the list', async () => {
    const service = new FakePackingService({ items: [makeItem('T恤', '衣物')] }).install();
    const { user } = renderPanel();
    await screen.findByRole('listitem', { name: 'T恤' });
    await user.click(screen.getByRole('button', { name: '+ 添加物品' }));
    const name = screen.getByRole('textbox', { name: '物品名' });
    expect(name).toHaveFocus();
    expect(name).toHaveAttribute('placeholder', '物品名');
    const picker = screen.getByRole('combobox', { name: '分类' });
    // The picker offers 通用 even though no item uses it, followed by the categories found on the
    // list.
    expect([...(picker as HTMLSelectElement).options].map((option) => option.value)).toEqual([
      '通用',
      '衣物',
    ]);
    expect(picker).toHaveValue('通用');
    await user.selectOptions(picker, '衣物');
    // The spaces around the name check the trimming: the body sent below has just 外套.
    await user.type(name, '  外套 {Enter}');
    expect(await screen.findByRole('listitem', { name: '外套' })).toBeInTheDocument();
    expect(service.callsTo('POST', '')[0]?.body).toEqual({ name: '外套', category: '衣物' });
    expect(screen.queryByRole('textbox', { name: '物品名' })).not.toBeInTheDocument();
    // 通用 has no items and gets no head, although it stands in the picker.
    expect(groupHeads()).toEqual(['衣物 2 件']);
  });

  it('keeps the row and its text when the service refuses; 取消 closes it and forgets the text', async () => {
    const service = new FakePackingService().install();
    service.on('POST', '', () => json({}, 500));
    const { user } = renderPanel();
    await user.click(await screen.findByRole('button', { name: '+ 添加物品' }));
    await user.type(screen.getByRole('textbox', { name: '物品名' }), '牙刷');
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toasts()).toEqual(['error: 添加失败，请重试']));
    expect(screen.getByRole('textbox', { name: '物品名' })).toHaveValue('牙刷');
    // A refused add changes nothing on screen that would need undoing, so unlike a refused mark it
    // does not cause another read.
    expect(reads(service)).toBe(1);
    // Takes the focus away from the name field, so that pressing the add button again has to bring
    // it back.
    await user.click(screen.getByRole('combobox', { name: '分类' }));
    await user.click(screen.getByRole('button', { name: '+ 添加物品' }));
    expect(screen.getByRole('textbox', { name: '物品名' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await user.click(screen.getByRole('button', { name: '+ 添加物品' }));
    expect(screen.getByRole('textbox', { name: '物品名' })).toHaveValue('');
    // Confirming an empty name sends nothing: the count stays at the one POST that was refused
    // earlier.
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(service.callsTo('POST', '')).toHaveLength(1);
  });

  it('suggests common items not on the list by exact name, six at first, and adds one in 通用', async () => {
    // Eight templates, of which 身份证 is already on the list under another category. Seven remain,
    // so six are shown and one is hidden. The trailing space in "充电宝 " has to survive, since names
    // are compared and shown exactly.
    const templates = ['身份证', '充电宝 ', '雨伞', '纸巾', '墨镜', '帽子', '水杯', '拖鞋'];
    const service = new FakePackingService({ items: [makeItem('身份证', '证件')], templates }).install();
    const { user } = renderPanel();
    await screen.findByRole('listitem', { name: '身份证' });
    // Collects every button that starts with "+ ", which includes the add button, and the one that
    // expands or collapses the rest.
    const chips = () => screen.getAllByRole('button', { name: /^\+ |展开|收起/ }).map((b) => b.textContent);
    expect(screen.getByText('常见物品：')).toBeInTheDocument();
    expect(chips()).toEqual([
      '+ 添加物品',
      '+ 充电宝 ',
      '+ 雨伞',
      '+ 纸巾',
      '+ 墨镜',
      '+ 帽子',
      '+ 水杯',
      '展开更多 (1)',
    ]);
    await user.click(screen.getByRole('button', { name: '展开更多 (1)' }));
    expect(chips().slice(-2)).toEqual(['+ 拖鞋', '收起']);
    await user.click(screen.getByRole('button', { name: '收起' }));
    expect(chips().at(-1)).toBe('展开更多 (1)');
    await user.click(screen.getByRole('button', { name: '+ 雨伞' }));
    expect(await screen.findByRole('listitem', { name: '雨伞' })).toBeInTheDocument();
    expect(service.callsTo('POST', '')[0]?.body).toEqual({ name: '雨伞', category: '通用' });
    // Six left: all shown, nothing to expand.
    expect(chips()).toEqual(['+ 添加物品', '+ 充电宝 ', '+ 纸巾', '+ 墨镜', '+ 帽子', '+ 水杯', '+ 拖鞋']);
  });

  it('a suggestion adds once however often it is pressed, and leaves what is typed in the add row', async () => {
    const service = new FakePackingService({ templates: ['雨伞', '纸巾'] }).install();
    const held = deferred();
    // While the first add hangs, the second press must be ignored; if it did send a POST, the fake
    // would store that one too.
    service.on('POST', '', held.reply, service.serve);
    const { user } = renderPanel();
    await user.click(await screen.findByRole('button', { name: '+ 添加物品' }));
    await user.type(screen.getByRole('textbox', { name: '物品名' }), '洗面奶');
    await user.click(screen.getByRole('button', { name: '+ 雨伞' }));
    await user.click(screen.getByRole('button', { name: '+ 雨伞' }));
    expect(service.callsTo('POST', '')).toHaveLength(1);
    // The held answer comes from the fake's own handling of the recorded call, so the item is
    // stored at this moment and the read that follows finds it.
    await act(async () => held.resolve(service.serve(service.callsTo('POST', '')[0] as RecordedCall)));
    expect(await screen.findByRole('listitem', { name: '雨伞' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '+ 雨伞' })).not.toBeInTheDocument();
    expect(service.shape()).toEqual(['雨伞@通用']);
    // Adding by suggestion closes neither the row nor its draft, unlike an add made from the row
    // itself.
    expect(screen.getByRole('textbox', { name: '物品名' })).toHaveValue('洗面奶');
  });

  // The same rule as for marks: the reason in a 409 tells the user what to do and is shown, while
  // the text of a 500 gives way to the general message.
  it.each([
    [
      'the list is full',
      409,
      '行李清单最多 1000 件物品，先删掉一些再添加吧',
      '行李清单最多 1000 件物品，先删掉一些再添加吧',
    ],
    ['the service fails', 500, '服务器开小差了，请稍后再试', '添加失败，请重试'],
  ])('when %s the toast says what helps', async (_case, status, detail, shown) => {
    const service = new FakePackingService().install();
    service.on('POST', '', () => json({ detail }, status));
    const { user } = renderPanel();
    await user.click(await screen.findByRole('button', { name: '+ 添加物品' }));
    await user.type(screen.getByRole('textbox', { name: '物品名' }), '牙刷{Enter}');
    await waitFor(() => expect(toasts()).toEqual([`error: ${shown}`]));
  });

  it('takes no longer a name than the service keeps', async () => {
    const service = new FakePackingService().install();
    const { user } = renderPanel();
    await user.click(await screen.findByRole('button', { name: '+ 添加物品' }));
    // Sixty characters are typed and the first fifty arrive; the name is cut, not refused.
    await user.type(screen.getByRole('textbox', { name: '物品名' }), `${'长'.repeat(60)}{Enter}`);
    await waitFor(() => expect(service.callsTo('POST', '')).toHaveLength(1));
    expect(service.callsTo('POST', '')[0]?.body).toEqual({ name: '长'.repeat(50), category: '通用' });
  });

  it('reads the list of the trip it is given', async () => {
    const service = new FakePackingService().install();
    renderPanel();
    await waitFor(() => expect(reads(service)).toBe(1));
    expect(service.calls[0]?.path).toBe(PACKING);
  });
});
