/*
 * Exercises the dialog that lists a ledger's members and manages its share link, once as an
 * ordinary member and then as the owner. Rendering loads the members, and for the owner the link
 * as well; each owner action is then checked by the request it sends, the message it shows and
 * whether onChanged was told. Replies queued for the same path follow the order of the reads, so a
 * second one stands for the state after a change. Steps that take something away are tested with
 * the browser's confirmation both refused and accepted.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { LedgerMembersDialog } from './LedgerMembersDialog';
import { answer, deferred, FakeLedgerService, json, member, shareLink } from './ledgerTestKit';

/**
 * One row of each kind: the owner, a member who has joined and one whose invitation is still open.
 */
const members = [
  member('m1', 'xiaoming', 'owner'),
  member('m2', 'xiaohong', 'editor'),
  member('m3', 'laowang', 'viewer', 'pending'),
];

function renderDialog(isOwner: boolean) {
  const onClose = vi.fn();
  const onChanged = vi.fn();
  render(<LedgerMembersDialog bookId="b1" isOwner={isOwner} onClose={onClose} onChanged={onChanged} />);
  return { onClose, onChanged, dialog: () => screen.getByRole('dialog', { name: '账本成员与分享' }) };
}

/**
 * Goes from the name up to its list item, so that buttons and selectors can be looked up for one
 * member. The name must be on the page already, so wait for the list first.
 */
const rowOf = (username: string) => screen.getByText(username).closest('li') as HTMLElement;

describe('members as a non-owner sees them', () => {
  it('lists role words only, offers no controls and never asks for the link', async () => {
    const service = new FakeLedgerService().on('GET', '/b1/members', answer(members)).install();
    renderDialog(false);
    expect(await screen.findByText('xiaohong')).toBeInTheDocument();
    expect(rowOf('xiaoming')).toHaveTextContent('创建者');
    expect(rowOf('xiaohong')).toHaveTextContent('可编辑');
    // An open invitation shows its waiting state where the other rows show the role.
    expect(rowOf('laowang')).toHaveTextContent('待接受邀请');
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '移除' })).not.toBeInTheDocument();
    expect(screen.queryByText('邀请用户')).not.toBeInTheDocument();
    expect(screen.queryByText('通过链接加入')).not.toBeInTheDocument();
    // The link is left out for a non-owner not just on screen: it must not even be requested.
    expect(service.callsTo('GET', '/b1/share')).toEqual([]);
  });
});

describe('members as the owner manages them', () => {
  // Returned without install(), so each test can add its own replies first. Tests that need an
  // existing link register the share path again and expect that reply in place of null.
  function ownerService() {
    return new FakeLedgerService()
      .on('GET', '/b1/members', answer(members))
      .on('GET', '/b1/share', answer(null));
  }

  it('gives every other row a role selector and "移除", but not the owner’s own row', async () => {
    const service = ownerService()
      .on('PATCH', '/b1/members/m2', answer({ ok: true }))
      .on('DELETE', '/b1/members/m3', answer({ ok: true }))
      .install();
    const { onChanged } = renderDialog(true);
    await screen.findByText('xiaohong');
    expect(within(rowOf('xiaoming')).queryByRole('combobox')).not.toBeInTheDocument();
    expect(within(rowOf('xiaoming')).queryByRole('button')).not.toBeInTheDocument();

    const role = screen.getByRole('combobox', { name: 'xiaohong的权限' });
    expect(role).toHaveValue('editor');
    fireEvent.change(role, { target: { value: 'viewer' } });
    // The parent is told after each successful change: once for the role here, and a second time
    // after the removal below.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(service.callsTo('PATCH', '/b1/members/m2')[0]?.body).toEqual({ role: 'viewer' });

    // The first question is answered with no and the second with yes, so the same button first
    // sends nothing and then sends one DELETE.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    fireEvent.click(within(rowOf('laowang')).getByRole('button', { name: '移除' }));
    expect(confirm).toHaveBeenLastCalledWith('移除 laowang？此人将无法访问账本，已有账单保留。');
    expect(service.callsTo('DELETE', '/b1/members/m3')).toEqual([]);
    fireEvent.click(within(rowOf('laowang')).getByRole('button', { name: '移除' }));
    await waitFor(() => expect(service.callsTo('DELETE', '/b1/members/m3')).toHaveLength(1));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
  });

  it('invites by the trimmed name once, however often "发送邀请" is pressed', async () => {
    const sending = deferred();
    const service = ownerService().on('POST', '/b1/members', sending.reply).install();
    const { onChanged } = renderDialog(true);
    await screen.findByText('xiaohong');
    const send = screen.getByRole('button', { name: '发送邀请' });
    // There is no name yet, so there is nothing to send.
    expect(send).toBeDisabled();
    await userEvent.type(screen.getByLabelText('完整用户名'), '  xiaoli ');
    await userEvent.selectOptions(screen.getByLabelText('邀请权限'), 'editor');
    expect(
      within(screen.getByLabelText('邀请权限')).getByRole('option', { name: '可编辑 · 可增改删账单' }),
    ).toBeInTheDocument();
    // Two clicks with no wait between them. The reply is still held back, so the second has to be
    // stopped by the dialog itself, and the count below must stay at 1.
    fireEvent.click(send);
    fireEvent.click(send);
    expect(send).toBeDisabled();
    await act(async () => sending.resolve(json({ ok: true })));
    expect(await screen.findByRole('status')).toHaveTextContent('邀请已发送，对方可在记账页接受');
    expect(service.callsTo('POST', '/b1/members')).toHaveLength(1);
    expect(service.callsTo('POST', '/b1/members')[0]?.body).toEqual({ username: 'xiaoli', role: 'editor' });
    // Trimming applies only to the request: "xiaoli" is sent, while the field keeps the text as
    // typed, even after success.
    expect(screen.getByLabelText('完整用户名')).toHaveValue('  xiaoli ');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('shows the service’s reason when an invitation fails, and the dialog stays', async () => {
    ownerService()
      .on('POST', '/b1/members', answer({ detail: '没有找到这个用户' }, 404))
      .install();
    const { onChanged, onClose } = renderDialog(true);
    await screen.findByText('xiaohong');
    await userEvent.type(screen.getByLabelText('完整用户名'), 'nobody');
    await userEvent.click(screen.getByRole('button', { name: '发送邀请' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('没有找到这个用户');
    expect(within(alert).getByRole('button', { name: '重新加载' })).toBeInTheDocument();
    // Nothing changed in the service, so the parent must not be told to refresh.
    expect(onChanged).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('makes the first link without asking; regenerating asks, and cancelling sends nothing', async () => {
    // The link returned is a viewer link although the test selects editor. This separates the two:
    // the request carries the selection, while the label for the current link follows the service.
    const link = shareLink({ token: 'Tok_en-123', role: 'viewer' });
    // No link on the first read and the new one on the next, as after a successful POST.
    const service = ownerService()
      .on('GET', '/b1/share', answer(null), answer(link))
      .on('POST', '/b1/share', answer(link))
      .install();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    renderDialog(true);
    await screen.findByText('xiaohong');
    await userEvent.selectOptions(screen.getByLabelText('链接加入权限'), 'editor');
    await userEvent.click(screen.getByRole('button', { name: '生成分享链接' }));
    // The first link replaces nothing, so no question is asked. Regenerating ends the old link,
    // and from then on a confirmation is required.
    expect(confirm).not.toHaveBeenCalled();
    expect(await screen.findByLabelText('分享链接')).toHaveValue(
      `${window.location.origin}/travel/?ledger_join=Tok_en-123`,
    );
    expect(service.callsTo('POST', '/b1/share')[0]?.body).toEqual({ role: 'editor' });
    expect(screen.getByText(/^当前链接：只读 · 到期 /)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '重新生成链接' }));
    expect(confirm).toHaveBeenCalledWith('重新生成会使旧链接立即失效，已加入成员不受影响。');
    // Still the single POST that made the first link, because the question was answered with no.
    expect(service.callsTo('POST', '/b1/share')).toHaveLength(1);

    confirm.mockReturnValue(true);
    await userEvent.click(screen.getByRole('button', { name: '重新生成链接' }));
    await waitFor(() => expect(service.callsTo('POST', '/b1/share')).toHaveLength(2));
  });

  it('copies the link, and says how to copy by hand when the clipboard refuses', async () => {
    ownerService()
      .on('GET', '/b1/share', answer(shareLink({ token: 'abc' })))
      .install();
    renderDialog(true);
    await screen.findByLabelText('分享链接');
    // One success and then one refusal, for the two clicks below.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    onTestFinished(() => {
      Reflect.deleteProperty(navigator, 'clipboard');
    });
    // jsdom has no copy command; the fallback fails as it does in a locked-down web view.
    document.execCommand = vi.fn().mockReturnValue(false);
    await userEvent.click(screen.getByRole('button', { name: '复制链接' }));
    expect(await screen.findByRole('status')).toHaveTextContent('链接已复制');
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/travel/?ledger_join=abc`);
    await userEvent.click(screen.getByRole('button', { name: '复制链接' }));
    expect(await screen.findByText('请长按链接或选中后复制')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '分享给朋友' })).not.toBeInTheDocument();
  });

  it('revokes the link only after asking', async () => {
    // The second reply is null, so the dialog returns to offering a first link once the revoked
    // one is gone.
    const service = ownerService()
      .on('GET', '/b1/share', answer(shareLink()), answer(null))
      .on('DELETE', '/b1/share', answer({ ok: true }))
      .install();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    renderDialog(true);
    await userEvent.click(await screen.findByRole('button', { name: '撤销链接' }));
    expect(window.confirm).toHaveBeenCalledWith('撤销链接？已加入的成员仍保留权限。');
    expect(await screen.findByRole('button', { name: '生成分享链接' })).toBeInTheDocument();
    expect(screen.queryByLabelText('分享链接')).not.toBeInTheDocument();
    expect(service.callsTo('DELETE', '/b1/share')).toHaveLength(1);
  });

  it('a failed load offers "重新加载"; "完成" closes', async () => {
    // Only the first read of the members fails. The reload must fetch them again and clear the
    // alert without the dialog being reopened.
    new FakeLedgerService()
      .on('GET', '/b1/members', answer({ detail: '账本不存在或你没有权限访问' }, 404), answer(members))
      .on('GET', '/b1/share', answer(null))
      .install();
    const { onClose } = renderDialog(true);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('账本不存在或你没有权限访问');
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('xiaohong')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onClose).toHaveBeenCalled();
  });
});
