/*
 * Exercises the board's confirmation through its visible dialog: the sign and label for each kind
 * of request, the order of closing and acting, and the two ways to cancel. The requests carry
 * plain callbacks, so no board is needed.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BoardConfirm } from './BoardConfirm';

describe("the board's ConfirmDialog", () => {
  it.each([
    [true, '!', '删除'],
    [false, '✓', '确定'],
  ])('danger %s shows %s and closes before running the action', async (danger, icon, label) => {
    const user = userEvent.setup();
    // Both callbacks write to one list, which makes their order testable and not just the fact
    // that they ran.
    const order: string[] = [];
    render(
      <BoardConfirm
        request={{
          title: '删除「西湖」？',
          message: '删除后不可恢复',
          confirmText: danger ? '删除' : undefined,
          danger,
          action: () => order.push('action'),
        }}
        onClose={() => order.push('close')}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: '删除「西湖」？' });
    expect(dialog).toHaveTextContent(icon);
    expect(dialog).toHaveAccessibleDescription('删除后不可恢复');
    // Focus starts on cancel, so a stray Enter does not confirm a deletion.
    expect(screen.getByRole('button', { name: '取消' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: label }));
    expect(order).toEqual(['close', 'action']);
  });

  it('cancels on "取消" and on Escape without acting', async () => {
    const user = userEvent.setup();
    const action = vi.fn();
    const onClose = vi.fn();
    render(<BoardConfirm request={{ title: '确定吗？', action }} onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: '取消' }));
    await user.keyboard('{Escape}');
    // The mock does not unmount the dialog, so it is still there for Escape after the click: one
    // call from each.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(action).not.toHaveBeenCalled();
  });
});
