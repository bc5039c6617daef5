/*
 * Exercises the trip list through the rendered page: each test scripts the service's replies by
 * method and path, acts as a user would, then checks the notices, the cards and the requests that
 * were sent. The replies must be installed before rendering, because the list is read as soon as
 * it mounts. Tests that create a trip first wait for the empty-list text, so the initial read has
 * settled before the form is used.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { runBackHandlers, ToastHost } from '../../shell';
import { TripList } from './TripList';
import { json, networkDown, summary, TripsTestService } from './tripsTestService';

const TRIPS = '/travel/api/trips';
/**
 * Address of the draft request for one trip; the id is the one the creation reply returned.
 */
const SEED = (id: string) => `${TRIPS}/${id}/ai/seed`;

/**
 * Wraps the list in ToastHost so that notices appear on the page and can be found by their text.
 * Since onOpen is a bare mock, opening a trip does not unmount the list, and a test can go on
 * inspecting it afterwards.
 */
function renderList({ compact = false, initialCreate = false } = {}) {
  const onOpen = vi.fn();
  render(
    <ToastHost>
      <TripList compact={compact} initialCreate={initialCreate} onOpen={onOpen} />
    </ToastHost>,
  );
  return { onOpen };
}

/**
 * Looks the list up afresh on each call. It throws when there are no cards, because the list
 * element is rendered only for a non-empty array, so it serves only tests that expect at least one
 * card.
 */
const cards = () => within(screen.getByRole('list', { name: '我的行程' })).getAllByRole('listitem');
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * Replaces the field's whole value in one change event, rather than typing key by key.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

describe('the trip list', () => {
  it('shows every trip in the service order with its line, relation and remove button', async () => {
    new TripsTestService()
      .on('GET', TRIPS, () =>
        json([
          summary('t1', '杭州慢周末', { destination: '杭州', days: 3 }),
          summary('t2', '和朋友去成都', { role: 'editor' }),
        ]),
      )
      .install();
    renderList();
    // Checked before anything is awaited, while the list state is still null.
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    await screen.findByText('杭州慢周末');
    const [first, second] = cards();
    expect(first).toHaveTextContent('杭州 · 3 天 · 我创建的');
    expect(
      within(first as HTMLElement).getByRole('button', { name: '删除行程 杭州慢周末' }),
    ).toHaveTextContent('删除');
    // This summary names neither destination nor days, so the line shows the placeholder for a
    // missing destination and the helper's 2 days.
    expect(second).toHaveTextContent('未定目的地 · 2 天 · 受邀协作');
    expect(
      within(second as HTMLElement).getByRole('button', { name: '退出行程 和朋友去成都' }),
    ).toHaveAttribute('title', '退出行程');
    expect(screen.getByRole('heading', { name: '把旅程放在一起' })).toBeInTheDocument();
  });

  // A refusal with status 500 and a request that gets no answer must look the same to the user: an
  // error notice, plus the empty-list text in place of the loading line.
  it.each([
    ['a refused read', () => json({ detail: '服务繁忙' }, 500)],
    ['no answer', networkDown],
  ])('after %s the list is empty and says why', async (_name, reply) => {
    new TripsTestService().on('GET', TRIPS, reply).install();
    renderList();
    expect(await screen.findByText('行程列表加载失败，请稍后重试')).toBeInTheDocument();
    expect(screen.getByText('还没有行程，创建一个开始吧')).toBeInTheDocument();
  });

  it('opens a board from its card, but not from its remove button', async () => {
    new TripsTestService().on('GET', TRIPS, () => json([summary('t1', '杭州慢周末')])).install();
    // Declining keeps the removal from going any further, so the click can be judged by onOpen
    // alone.
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { onOpen } = renderList();
    fireEvent.click(await screen.findByRole('button', { name: '删除行程 杭州慢周末' }));
    expect(onOpen).not.toHaveBeenCalled();
    // The open button is named by the text inside it, title first and hint last. The pattern
    // therefore cannot match the remove button, whose name ends with the title.
    fireEvent.click(screen.getByRole('button', { name: /杭州慢周末.*打开行程/ }));
    expect(onOpen).toHaveBeenCalledWith('t1');
  });
});

describe('creating a trip', () => {
  // Columns are case name, typed name, typed destination and expected title. An empty name falls
  // back to the destination, so 杭州 gives 杭州之行, and with both empty the title is 新行程. Two spaces do
  // not count as empty and go out unchanged.
  it.each([
    ['a name of only spaces is sent as typed', '  ', '杭州', '  '],
    ['no name but a destination', '', '杭州', '杭州之行'],
    ['neither name nor destination', '', '', '新行程'],
    ['a name', '周末去海边', '厦门', '周末去海边'],
  ])('%s', async (_name, name, destination, title) => {
    const service = new TripsTestService()
      .on('GET', TRIPS, () => json([]))
      .on('POST', TRIPS, () => json({ id: 'new1' }))
      .install();
    const { onOpen } = renderList();
    await screen.findByText('还没有行程，创建一个开始吧');
    type('行程名称', name);
    type('目的地', destination);
    fireEvent.click(screen.getByRole('button', { name: '＋ 创建空白行程' }));
    expect(await screen.findByText('空白行程已创建')).toBeInTheDocument();
    // The form has no field for days, yet the body must carry 2; toEqual also rejects additional
    // fields with a value.
    expect(service.callsTo('POST', TRIPS)[0]?.body).toEqual({ title, destination, days: 2 });
    expect(onOpen).toHaveBeenCalledWith('new1');
    // Without a prompt no draft may be requested for any trip, hence the check on the path's
    // ending rather than on one id.
    expect(service.calls.some((call) => call.path.endsWith('/ai/seed'))).toBe(false);
  });

  it('with a prompt, asks the AI to draft the trip before opening it', async () => {
    const service = new TripsTestService()
      .on('GET', TRIPS, () => json([]))
      .on('POST', TRIPS, () => json({ id: 'new1' }))
      .on('POST', SEED('new1'), () => json({ ok: true }, 202))
      .install();
    const { onOpen } = renderList();
    await screen.findByText('还没有行程，创建一个开始吧');
    type('目的地', '开封');
    type('AI 起草要求', '  开封两日游，喜欢小吃  ');
    fireEvent.click(screen.getByRole('button', { name: '✨ AI 起草并创建' }));
    expect(await screen.findByText('行程已创建，AI 正在起草')).toBeInTheDocument();
    // The prompt was typed with two spaces on either side and must arrive without them.
    expect(service.callsTo('POST', SEED('new1'))[0]?.body).toEqual({ prompt: '开封两日游，喜欢小吃' });
    expect(onOpen).toHaveBeenCalledWith('new1');
  });

  it('a prompt of only spaces creates a blank trip', async () => {
    const service = new TripsTestService()
      .on('GET', TRIPS, () => json([]))
      .on('POST', TRIPS, () => json({ id: 'new1' }))
      .install();
    renderList();
    await screen.findByText('还没有行程，创建一个开始吧');
    type('AI 起草要求', '   ');
    // The label follows the trimmed prompt, so three spaces leave the button as it was for an
    // empty one.
    expect(screen.queryByRole('button', { name: '✨ AI 起草并创建' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '＋ 创建空白行程' }));
    expect(await screen.findByText('空白行程已创建')).toBeInTheDocument();
    expect(service.callsTo('POST', SEED('new1'))).toHaveLength(0);
  });

  // Columns are case name, replies to the creation, replies to the draft request and expected
  // notice. An empty third column also means that no prompt is typed, so the blank-trip button is
  // the one to press. In the last row the creation succeeds and the draft request fails, which
  // still must not open the board.
  it.each([
    [
      'the service refuses with its reason',
      [() => json({ detail: '行程天数需在 1 到 30 之间' }, 422)],
      [],
      '行程天数需在 1 到 30 之间',
    ],
    ['the service refuses without a reason', [() => json({}, 500)], [], '创建行程失败'],
    ['the network fails on creation', [networkDown], [], '创建行程失败，请检查网络'],
    [
      'the network fails during the draft request',
      [() => json({ id: 'new1' })],
      [networkDown],
      '创建行程失败，请检查网络',
    ],
  ])('when %s nothing opens and the form can be sent again', async (_name, create, seed, message) => {
    const service = new TripsTestService().on('GET', TRIPS, () => json([])).on('POST', TRIPS, ...create);
    // Registered only for the row that needs it; the other rows never get as far as a draft
    // request.
    if (seed.length > 0) service.on('POST', SEED('new1'), ...seed);
    service.install();
    const { onOpen } = renderList();
    await screen.findByText('还没有行程，创建一个开始吧');
    if (seed.length > 0) type('AI 起草要求', '三天慢慢玩');
    const button = screen.getByRole('button', {
      name: seed.length > 0 ? '✨ AI 起草并创建' : '＋ 创建空白行程',
    });
    fireEvent.click(button);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(onOpen).not.toHaveBeenCalled();
    // Needs waiting for: the notice is raised before the finally block clears the busy state, so
    // the button may still be disabled when the text appears.
    await waitFor(() => expect(button).toBeEnabled());
  });

  // Holds the creation reply open so that the second attempt surely falls within the first one.
  it('a second press while the creation runs sends nothing more', async () => {
    // The empty function only gives the variable a callable value; the reply handler below
    // replaces it with the promise's own resolve once the POST is made.
    let answer: (response: Response) => void = () => {};
    const service = new TripsTestService()
      .on('GET', TRIPS, () => json([]))
      .on('POST', TRIPS, () => new Promise<Response>((resolve) => (answer = resolve)))
      .install();
    renderList();
    await screen.findByText('还没有行程，创建一个开始吧');
    const button = screen.getByRole('button', { name: '＋ 创建空白行程' });
    fireEvent.click(button);
    // Submitting the form directly gets past the disabled button, so this reaches create again and
    // tests its own guard rather than the button.
    fireEvent.submit(button.closest('form') as HTMLFormElement);
    expect(button).toBeDisabled();
    // Inside act, so that everything following the reply has been applied before the requests are
    // counted.
    await act(async () => answer(json({ id: 'new1' })));
    expect(service.callsTo('POST', TRIPS)).toHaveLength(1);
  });
});

describe('deleting and leaving', () => {
  const owned = summary('t1', '杭州慢周末');
  const shared = summary('t2', '和朋友去成都', { role: 'editor' });

  // The role decides the request, the question and the closing notice: an owner sends DELETE to
  // the trip itself, an invited member sends POST to its leave address.
  it.each([
    [
      'the owner deletes',
      owned,
      'DELETE',
      `${TRIPS}/t1`,
      '删除行程「杭州慢周末」及共同账单？所有成员将无法访问，且不可恢复。',
      '行程已删除',
    ],
    [
      'a member leaves',
      shared,
      'POST',
      `${TRIPS}/t2/leave`,
      '退出「和朋友去成都」？不影响其他成员及已有共同账单。',
      '已退出行程',
    ],
  ])('%s after confirming', async (_name, trip, method, path, question, done) => {
    const service = new TripsTestService()
      .on('GET', TRIPS, () => json([owned, shared]))
      .on(method, path, () => json({ ok: true }))
      .install();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    renderList();
    const action = trip.role === 'owner' ? '删除行程' : '退出行程';
    fireEvent.click(await screen.findByRole('button', { name: `${action} ${trip.title}` }));
    // The question must name the trip and spell out the consequence, which differs between
    // deleting and leaving.
    expect(confirm).toHaveBeenCalledWith(question);
    expect(await screen.findByText(done)).toBeInTheDocument();
    expect(service.callsTo(method, path)).toHaveLength(1);
    // The scripted GET would still answer with both trips, so a single remaining card shows that
    // the list dropped the other one itself.
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText(trip.title)).not.toBeInTheDocument();
  });

  it('declining the question sends nothing and keeps the card', async () => {
    const service = new TripsTestService().on('GET', TRIPS, () => json([owned, shared])).install();
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    renderList();
    fireEvent.click(await screen.findByRole('button', { name: '退出行程 和朋友去成都' }));
    // The initial read is a GET and is left out; whatever else had been sent would be a removal.
    expect(service.calls.filter((call) => call.method !== 'GET')).toHaveLength(0);
    expect(cards()).toHaveLength(2);
  });

  // The service's own reason is shown word for word when there is one. A refusal without it and a
  // request without an answer each have their own fallback text.
  it.each([
    [
      'a refusal with its reason',
      () => json({ detail: '创建者不能退出行程，可以删除它' }, 409),
      '创建者不能退出行程，可以删除它',
    ],
    ['a refusal without a reason', () => json({}, 500), '操作失败，请重试'],
    ['no answer', networkDown, '网络异常，请重试'],
  ])('%s keeps the card and says so', async (_name, reply, message) => {
    new TripsTestService()
      .on('GET', TRIPS, () => json([shared]))
      .on('POST', `${TRIPS}/t2/leave`, reply)
      .install();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    renderList();
    fireEvent.click(await screen.findByRole('button', { name: '退出行程 和朋友去成都' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The card may go only after the service has agreed, so a failure leaves it in place.
    expect(cards()).toHaveLength(1);
  });
});

describe('the compact form', () => {
  it('folds the creation form behind "+" and the back key folds it again', async () => {
    new TripsTestService().on('GET', TRIPS, () => json([])).install();
    renderList({ compact: true });
    expect(screen.getByRole('heading', { name: '行程' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: '行程名称' })).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '新建行程' }));
    expect(field('行程名称')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '收起新建行程' })).toHaveTextContent('−');

    // The handlers' answer is carried out through a variable, because they run inside act, which
    // is needed for the state change that folds the form.
    let consumed = false;
    act(() => {
      consumed = runBackHandlers();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByRole('textbox', { name: '行程名称' })).not.toBeInTheDocument();
    // With the form already folded, the list has nothing left to close and must leave the key
    // unconsumed.
    act(() => {
      consumed = runBackHandlers();
    });
    expect(consumed).toBe(false);
  });

  it('starts expanded when opened for a new trip', async () => {
    new TripsTestService().on('GET', TRIPS, () => json([])).install();
    renderList({ compact: true, initialCreate: true });
    expect(field('行程名称')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '收起新建行程' })).toBeInTheDocument();
  });

  // The list is not compact here, so there is no toggle, and its back handler declines even though
  // the form is on screen.
  it('the desktop form is always shown and leaves the back key to others', async () => {
    new TripsTestService().on('GET', TRIPS, () => json([])).install();
    renderList();
    expect(field('行程名称')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '新建行程' })).not.toBeInTheDocument();
    expect(runBackHandlers()).toBe(false);
  });
});
