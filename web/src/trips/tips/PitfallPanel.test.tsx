import type { PitfallNote, PitfallWrite } from '@lumaro/contract';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../../shell';
import { deferred, FetchRoutes, json, type RecordedCall } from '../../shell/testing/fetchRoutes';
import { refusals, ToolColumn } from '../tools/toolTestKit';
import { PitfallPanel } from './PitfallPanel';

const TIPS = '/travel/api/trips/t1/tips';

/** The trip's reminders as the service keeps them, new ones at the front; routes set with `on` answer first. */
class TipService extends FetchRoutes {
  constructor(public tips: PitfallNote[]) {
    super();
  }

  /**
   * Reads and adds are matched by path and method; whatever is left is taken as a delete,
   * whichever method it has. A shorter list after filtering means the path named a reminder,
   * otherwise the answer is 404.
   */
  protected override unrouted(call: RecordedCall): Response {
    if (call.path === TIPS && call.method === 'GET') return json(this.tips);
    if (call.path === TIPS && call.method === 'POST') {
      // The id and author come after the spread, so they win over anything in the body. Starting
      // from an empty list, the ids run n1, n2, n3.
      const tip = { ...(call.body as PitfallWrite), id: `n${this.tips.length + 1}`, created_by: 'alice' };
      this.tips = [tip, ...this.tips];
      return json(tip);
    }
    const before = this.tips.length;
    this.tips = this.tips.filter((tip) => `${TIPS}/${tip.id}` !== call.path);
    return this.tips.length < before ? json({ ok: true }) : json({ detail: '提醒不存在' }, 404);
  }
}

function renderPanel(tips: PitfallNote[]) {
  const service = new TipService(tips).install();
  render(
    <ToastHost>
      <PitfallPanel tripId="t1" active />
    </ToastHost>,
  );
  return { service, user: userEvent.setup() };
}

const field = () => screen.getByPlaceholderText('如「清明上河园周一闭园」');
const posts = (service: TipService) => service.callsTo('POST', TIPS).map((call) => call.body);

describe('PitfallPanel', () => {
  it('lists the reminders in the service’s order with their badges, authors and highlight', async () => {
    renderPanel([
      { id: 'a', content: '清明上河园周一闭园', level: 'important', created_by: 'bob' },
      { id: 'b', content: '景区门口的黑车别坐', level: 'notice' },
      { id: 'c', content: '旧版本写下的级别', level: 'warning' as never, created_by: 'carol' },
    ]);
    await screen.findByText('清明上河园周一闭园');
    const items = screen.getAllByRole('listitem');
    // `textContent` joins badge, content, author and × without separators. The second reminder has
    // no author, so its content runs straight into the ×. The unknown level `warning` falls back
    // to the plain badge.
    expect(items.map((item) => item.textContent)).toEqual([
      '重要清明上河园周一闭园bob×',
      '提醒景区门口的黑车别坐×',
      '提醒旧版本写下的级别carol×',
    ]);
    expect(items.map((item) => item.classList.contains('important'))).toEqual([true, false, false]);
    expect(within(items[0] as HTMLElement).getByText('清明上河园周一闭园').tagName).toBe('STRONG');
    expect(screen.queryByText('还没有提醒。踩过的坑记下来，同行的人就不用再踩。')).not.toBeInTheDocument();
  });

  it.each([
    ['answers with no reminders', () => json([])],
    ['fails', () => json({ detail: '忙' }, 503)],
  ])('says there is nothing yet only once the first read %s', async (_case, reply) => {
    const service = new TipService([]);
    // The first read is held open, which rules out `renderPanel`: the route has to be set before
    // anything renders. Until the reply comes the list is empty but not settled, so the empty text
    // must be absent.
    const slow = deferred();
    service.on('GET', TIPS, slow.reply);
    service.install();
    render(
      <ToastHost>
        <PitfallPanel tripId="t1" active />
      </ToastHost>,
    );
    const empty = '还没有提醒。踩过的坑记下来，同行的人就不用再踩。';
    expect(screen.queryByText(empty)).not.toBeInTheDocument();
    await act(async () => slow.resolve(await reply()));
    expect(await screen.findByText(empty)).toBeInTheDocument();
  });

  it('adds with Enter or the button, trimmed, clears the field and keeps the chosen level', async () => {
    const { service, user } = renderPanel([]);
    const level = screen.getByRole('combobox', { name: '级别' });
    expect(level).toHaveValue('notice');
    await user.type(field(), '  夜市九点后才热闹 {Enter}');
    expect(await screen.findByText('夜市九点后才热闹')).toBeInTheDocument();
    // The field is compared with the untrimmed text that was submitted, so the surrounding spaces
    // do not keep it from emptying.
    expect(field()).toHaveValue('');

    await user.selectOptions(level, '重要');
    await user.type(field(), '周一闭园');
    await user.click(screen.getByRole('button', { name: '添加' }));
    await screen.findByText('周一闭园');
    expect(level).toHaveValue('important');
    // The level is not picked again here; the third body carries `important` only because the
    // choice outlived the previous addition.
    await user.type(field(), '要预约{Enter}');
    await screen.findByText('要预约');
    expect(posts(service)).toEqual([
      { content: '夜市九点后才热闹', level: 'notice' },
      { content: '周一闭园', level: 'important' },
      { content: '要预约', level: 'important' },
    ]);
  });

  // Button and Enter both submit the form, and `add` returns on blank text before sending, so
  // there is no request to wait for.
  it.each(['', '   '])('a blank field (%j) adds nothing', async (text) => {
    const { service, user } = renderPanel([]);
    if (text) await user.type(field(), text);
    await user.click(screen.getByRole('button', { name: '添加' }));
    await user.type(field(), '{Enter}');
    expect(posts(service)).toEqual([]);
  });

  // Each case supplies the reply and `told`, which turns the panel's fallback text into the
  // message expected for that reply.
  it.each(refusals('这个行程的提醒已达上限'))(
    'an addition refused %s says so and keeps the text',
    async (_case, reply, told) => {
      const { service, user } = renderPanel([]);
      service.on('POST', TIPS, reply);
      await user.type(field(), '周一闭园{Enter}');
      const message = await screen.findByText(told('添加失败，请重试'));
      expect(message.closest('.toast')).toHaveClass('info');
      expect(field()).toHaveValue('周一闭园');
    },
  );

  it('sends one addition at a time and keeps what was typed while it was on its way', async () => {
    const { service, user } = renderPanel([]);
    const slow = deferred();
    service.on('POST', TIPS, slow.reply);
    await user.type(field(), '周一闭园{Enter}');
    await user.type(field(), '{Enter}');
    await user.type(field(), '，要预约');
    expect(posts(service)).toHaveLength(1);
    // The deferred route answered the POST without touching the list, so the reminder is put there
    // by hand for the reload to find.
    service.tips = [{ id: 'n1', content: '周一闭园', level: 'notice' }];
    await act(async () => slow.resolve(json(service.tips[0])));
    await screen.findByText('周一闭园', { selector: 'strong' });
    // The submitted text was 周一闭园 but the field has since grown, so the two differ and the field
    // is left as it is.
    expect(field()).toHaveValue('周一闭园，要预约');
  });

  it('empties the field once the service took the reminder, before the fresh list, and a second Enter meanwhile sends nothing', async () => {
    const { service, user } = renderPanel([]);
    const read = deferred();
    // Waiting for the first read makes the deferred route below catch only the reload after the
    // addition.
    await waitFor(() => expect(service.callsTo('GET', TIPS)).toHaveLength(1));
    service.on('GET', TIPS, read.reply);
    await user.type(field(), '周一闭园{Enter}');
    await waitFor(() => expect(field()).toHaveValue(''));
    // The reload is still held, so the addition counts as pending and the same text is not sent
    // twice.
    await user.type(field(), '周一闭园{Enter}');
    expect(posts(service)).toHaveLength(1);
    await act(async () => read.resolve(json(service.tips)));
    await screen.findByText('周一闭园', { selector: 'strong' });
  });

  it('deletes at once without asking; a refusal leaves the reminder and says nothing', async () => {
    const { service, user } = renderPanel([
      { id: 'a', content: '清明上河园周一闭园', level: 'important' },
      { id: 'b', content: '景区门口的黑车别坐', level: 'notice' },
    ]);
    const ask = vi.spyOn(window, 'confirm');
    const first = (await screen.findByText('清明上河园周一闭园')).closest('li') as HTMLElement;
    await user.click(within(first).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.queryByText('清明上河园周一闭园')).not.toBeInTheDocument());

    service.on('DELETE', `${TIPS}/b`, () => json({ detail: '忙' }, 503));
    // Only one reminder is left, so the unscoped query finds exactly one delete button; the first
    // deletion had to look inside its row.
    await user.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(service.callsTo('DELETE', `${TIPS}/b`)).toHaveLength(1));
    expect(screen.getByRole('button', { name: '删除' })).toBeEnabled();
    expect(screen.getByText('景区门口的黑车别坐')).toBeInTheDocument();
    expect(ask).not.toHaveBeenCalled();
    expect(document.querySelector('.toast')).toBeNull();
  });

  it('the board’s floating "+ 加提醒" focuses the reminder field', async () => {
    new TipService([]).install();
    render(
      <ToastHost>
        <ToolColumn tool="tips">
          <PitfallPanel tripId="t1" active />
        </ToolColumn>
      </ToastHost>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: '+ 加提醒' }));
    expect(field()).toHaveFocus();
  });

  // The expected control is a function because it must be looked up after the delete. Deleting
  // index 0 of two leaves one button, and min(0, 0) picks it; deleting the only one gives min(0,
  // -1), which matches no button, so the field gets the focus.
  it.each([
    [
      'the × of the reminder that took its place',
      ['a', 'b'],
      () => screen.getByRole('button', { name: '删除' }),
    ],
    ['the reminder field when none is left', ['a'], field],
  ])('after a delete the keyboard goes to %s', async (_case, ids, expected) => {
    const tips: PitfallNote[] = [
      { id: 'a', content: '清明上河园周一闭园', level: 'important' },
      { id: 'b', content: '景区门口的黑车别坐', level: 'notice' },
    ];
    const { user } = renderPanel(tips.filter((tip) => ids.includes(tip.id)));
    const first = await screen.findByText('清明上河园周一闭园');
    await user.click(within(first.closest('li') as HTMLElement).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.queryByText('清明上河园周一闭园')).not.toBeInTheDocument());
    await waitFor(() => expect(expected()).toHaveFocus());
  });
});
