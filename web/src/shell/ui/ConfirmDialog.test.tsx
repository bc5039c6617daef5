/*
 * Renders ConfirmDialog with spies for its two callbacks and checks its accessible name and
 * description, its starting focus and which presses reach which callback. The dialog holds no open
 * state: it stays mounted until its parent removes it, so one render can take several cancels in a
 * row and count them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';

/**
 * `props` are spread last, so a case can override any default, including the two callbacks; the
 * returned spies would then no longer be the ones in use.
 */
function renderConfirm(props: Partial<ConfirmDialogProps> = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(
    <ConfirmDialog
      title="删除「西湖」？"
      confirmLabel="删除"
      onConfirm={onConfirm}
      onCancel={onCancel}
      {...props}
    />,
  );
  return { onConfirm, onCancel };
}

describe('ConfirmDialog', () => {
  // In the second case `label` takes over as the name, and the title moves into the description
  // ahead of the message, the two joined by a space.
  it.each([
    ['named by its question', {}, '删除「西湖」？', ''],
    [
      'named by its own label, described by the question and message',
      { label: '确认删除', message: '不可恢复' },
      '确认删除',
      '删除「西湖」？ 不可恢复',
    ],
  ] as const)('%s', (_case, props, name, description) => {
    renderConfirm(props);
    const dialog = screen.getByRole('alertdialog', { name });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription(description);
    // Focus starts on the safe choice.
    expect(screen.getByRole('button', { name: '取消' })).toHaveFocus();
  });

  it('cancels on "取消", on Escape and on a press beside it; confirms only on its button', async () => {
    const user = userEvent.setup();
    const { onConfirm, onCancel } = renderConfirm();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await user.keyboard('{Escape}');
    const mask = screen.getByRole('alertdialog').parentElement as HTMLElement;
    expect(mask).toHaveClass('modal-mask');
    fireEvent.click(mask);
    fireEvent.click(screen.getByRole('heading', { name: '删除「西湖」？' }));
    // One call each from the "取消" button, Escape and the mask; the click on the heading bubbles to
    // the mask but adds none, as its target is not the mask.
    expect(onCancel).toHaveBeenCalledTimes(3);
    expect(onConfirm).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '删除' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('while busy: both buttons disabled, "处理中…", and neither Escape nor the backdrop cancels', async () => {
    const user = userEvent.setup();
    const { onCancel } = renderConfirm({ busy: true, error: '删除失败' });
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '处理中…' })).toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent('删除失败');
    await user.keyboard('{Escape}');
    // The mask handler is still attached while busy, but the cancel function it calls returns
    // before onCancel.
    fireEvent.click(screen.getByRole('alertdialog').parentElement as HTMLElement);
    expect(onCancel).not.toHaveBeenCalled();
  });

  // `modalMask: false` does two things: it drops the "modal-mask" class and passes no onMaskClick.
  // Escape handling is passed on either way.
  it('without a modal mask a press beside it does nothing, so the screen behind keeps the back key', () => {
    const { onCancel } = renderConfirm({ modalMask: false });
    const backdrop = screen.getByRole('alertdialog').parentElement as HTMLElement;
    expect(backdrop).not.toHaveClass('modal-mask');
    fireEvent.click(backdrop);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
