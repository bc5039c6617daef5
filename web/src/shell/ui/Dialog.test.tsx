/*
 * Exercises Dialog directly for what the components built on it rely on: layered Escape and focus
 * return, keys sent while nothing holds focus, a dialog that cannot be closed, and the form
 * variant. Layered nests one dialog in another for the first two; the rest render a single Dialog
 * without a portal.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Dialog } from './Dialog';

/**
 * The inner dialog is a React child of the outer one, yet both are portals into the body. React
 * events still bubble along the component tree, so an Escape in the inner dialog would reach the
 * outer handler if it were not stopped.
 */
function Layered({ onOuterEscape = () => {} }: { onOuterEscape?: () => void }) {
  const [outer, setOuter] = useState(false);
  const [inner, setInner] = useState(false);
  const [removable, setRemovable] = useState(true);
  return (
    <div>
      <button type="button" onClick={() => setOuter(true)}>
        打开
      </button>
      {outer ? (
        <Dialog
          portal
          className="outer"
          maskClassName="modal-mask"
          aria-label="外层"
          onEscape={() => {
            onOuterEscape();
            setOuter(false);
          }}
        >
          <button type="button" onClick={() => setInner(true)}>
            更多
          </button>
          {removable ? (
            <button type="button" onClick={() => setRemovable(false)}>
              移除我
            </button>
          ) : null}
          <button type="button">关闭</button>
          {inner ? (
            <Dialog
              portal
              className="inner"
              maskClassName="modal-mask"
              aria-label="里层"
              onEscape={() => setInner(false)}
            >
              <button type="button">里层按钮</button>
            </Dialog>
          ) : null}
        </Dialog>
      ) : null}
    </div>
  );
}

describe('Dialog', () => {
  it('a dialog opened from another takes Escape and Tab first, then gives focus back to its opener', async () => {
    const user = userEvent.setup();
    const onOuterEscape = vi.fn();
    render(<Layered onOuterEscape={onOuterEscape} />);
    await user.click(screen.getByRole('button', { name: '打开' }));
    const more = screen.getByRole('button', { name: '更多' });
    expect(more).toHaveFocus();
    await user.click(more);
    expect(screen.getByRole('button', { name: '里层按钮' })).toHaveFocus();
    // The inner dialog has a single control, so Tab wraps onto it instead of moving to the outer
    // dialog's buttons.
    await user.tab();
    expect(screen.getByRole('button', { name: '里层按钮' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: '里层' })).not.toBeInTheDocument();
    expect(onOuterEscape).not.toHaveBeenCalled();
    expect(more).toHaveFocus();
    // With the inner layer gone the outer one is topmost, so the same key now closes it and focus
    // goes back one more step, to the page's button.
    await user.keyboard('{Escape}');
    expect(onOuterEscape).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '打开' })).toHaveFocus();
  });

  it('still closes on Escape after the control holding focus was removed', async () => {
    const user = userEvent.setup();
    const onOuterEscape = vi.fn();
    render(<Layered onOuterEscape={onOuterEscape} />);
    await user.click(screen.getByRole('button', { name: '打开' }));
    await user.click(screen.getByRole('button', { name: '移除我' }));
    // A precondition for the next key: sent from the body, it misses the backdrop's own handler
    // and can only be caught by Dialog's listener on the document.
    expect(document.activeElement).toBe(document.body);
    await user.keyboard('{Escape}');
    expect(onOuterEscape).toHaveBeenCalledTimes(1);
  });

  it('without onEscape holds the key, so nothing underneath closes either', async () => {
    const user = userEvent.setup();
    const outside = vi.fn();
    window.addEventListener('keydown', outside);
    render(
      <Dialog className="box" maskClassName="modal-mask" aria-label="保存中">
        <button type="button">取消</button>
      </Dialog>,
    );
    // Dialog cancels and stops the key before it looks for onEscape, so a missing callback still
    // keeps it from the window listener.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: '保存中' })).toBeInTheDocument();
    expect(outside).not.toHaveBeenCalled();
    window.removeEventListener('keydown', outside);
  });

  it('as a form, Enter in a field submits once and the page does not navigate', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(
      <Dialog className="box" maskClassName="modal-mask" aria-label="编辑" onSubmit={onSubmit}>
        <input aria-label="名称" />
        <button type="submit">保存</button>
      </Dialog>,
    );
    // Typing clicks the field first, which takes focus from the button that got it on opening.
    // Enter then submits through the form's submit button, and Dialog prevents the browser's
    // default submission before calling onSubmit.
    await user.type(screen.getByRole('textbox', { name: '名称' }), '西湖{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Lets pending updates settle, so the dialog is looked at after the submission has run its
    // course.
    await act(async () => {});
    // Passing onSubmit is what turns the box from a div into a form; the dialog role stays on it.
    expect(screen.getByRole('dialog', { name: '编辑' }).tagName).toBe('FORM');
  });
});
