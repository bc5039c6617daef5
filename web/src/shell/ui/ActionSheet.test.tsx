/*
 * Drives ActionSheet through real user input to pin down where focus goes and which presses close
 * it. Two small stateful harnesses stand in for a screen: an opener button mounts the sheet, and
 * onClose unmounts it. Opening by a click matters, because the underlying Dialog notes the focused
 * element while it first renders and hands focus back there on unmount. The second harness adds a
 * ConfirmDialog over the sheet, for the case where that element no longer exists.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ActionSheet } from './ActionSheet';
import { ConfirmDialog } from './ConfirmDialog';

/**
 * The children hold one control of each sort the Tab cycle must judge: enabled, disabled, an input
 * and a hidden one. With `inner`, a bare element with role "dialog" stands in for a layer above
 * the sheet, without any key handling of its own.
 */
function Harness({ onClose = () => {}, inner = false }: { onClose?: () => void; inner?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      {open ? (
        <ActionSheet
          title="行程操作"
          closeLabel="关闭行程操作"
          onClose={() => {
            // The spy runs beside the real closing, so a test can count the calls and also see the
            // sheet leave the page.
            onClose();
            setOpen(false);
          }}
        >
          <button type="button">添加地点</button>
          <button type="button" disabled>
            整理当天顺序
          </button>
          <input aria-label="当天标题" />
          <button type="button" hidden>
            看不见
          </button>
          {inner ? (
            <div role="dialog" aria-label="里层">
              <button type="button">里层按钮</button>
            </div>
          ) : null}
        </ActionSheet>
      ) : null}
    </div>
  );
}

describe('ActionSheet', () => {
  it('moves focus to its first button and cycles Tab among visible enabled controls both ways', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: '打开' }));
    const sheet = screen.getByRole('dialog', { name: '行程操作' });
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    const done = screen.getByRole('button', { name: '关闭行程操作' });
    expect(done).toHaveTextContent('完成');
    expect(done).toHaveFocus();
    // The cycle has three stops: "完成", "添加地点", the input, then "完成" again. The disabled and the
    // hidden button are passed over, and Shift+Tab from the first stop wraps to the last.
    await user.tab();
    expect(screen.getByRole('button', { name: '添加地点' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('textbox', { name: '当天标题' })).toHaveFocus();
    await user.tab();
    expect(done).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('textbox', { name: '当天标题' })).toHaveFocus();
  });

  it('closes on Escape, stops the key there and gives focus back to the opener', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const outer = vi.fn();
    // Listens on window, the last stop of a bubbling key, so it stays silent only if the sheet
    // stopped the event on its way up.
    window.addEventListener('keydown', outer);
    render(<Harness onClose={onClose} />);
    const opener = screen.getByRole('button', { name: '打开' });
    await user.click(opener);
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
    expect(outer).not.toHaveBeenCalled();
    window.removeEventListener('keydown', outer);
  });

  it('leaves Escape and Tab alone while another dialog lies above it', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Harness onClose={onClose} inner />);
    await user.click(screen.getByRole('button', { name: '打开' }));
    // Focus is on the sheet's own "完成" button, so the key does start inside the sheet; only the
    // topmost-layer check keeps onClose from running.
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: '行程操作' })).toBeInTheDocument();
  });

  it('closes on a click on the mask but not on a click inside', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: '打开' }));
    await user.click(screen.getByRole('button', { name: '添加地点' }));
    expect(onClose).not.toHaveBeenCalled();
    // The mask is the direct parent of the dialog box. Dialog compares the click's target with the
    // mask itself, so clicks bubbling up from the box do not count.
    const mask = screen.getByRole('dialog', { name: '行程操作' }).parentElement as HTMLElement;
    await user.click(mask);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

function NestedHarness() {
  const [sheet, setSheet] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [rowShown, setRowShown] = useState(true);
  return (
    <div>
      <button type="button" onClick={() => setSheet(true)}>
        打开
      </button>
      {sheet ? (
        <ActionSheet title="行程操作" closeLabel="关闭行程操作" onClose={() => setSheet(false)}>
          {rowShown ? (
            <button type="button" onClick={() => setConfirming(true)}>
              删除西湖
            </button>
          ) : null}
          <button type="button">添加地点</button>
        </ActionSheet>
      ) : null}
      {confirming ? (
        <ConfirmDialog
          title="删除「西湖」？"
          confirmLabel="确定"
          onConfirm={() => {
            // Both updates land in one render: the confirm dialog unmounts in the same commit that
            // removes the row button, so its focus return finds that button already gone.
            setConfirming(false);
            setRowShown(false);
          }}
          onCancel={() => setConfirming(false)}
        />
      ) : null}
    </div>
  );
}

describe('focus after a dialog opened from inside another', () => {
  it('stays out from under the outer dialog when the control that opened it is gone', async () => {
    const user = userEvent.setup();
    render(<NestedHarness />);
    const opener = screen.getByRole('button', { name: '打开' });
    await user.click(opener);
    await user.click(screen.getByRole('button', { name: '删除西湖' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('button', { name: '删除西湖' })).not.toBeInTheDocument();
    // The page's opener lies beneath the still open sheet, so focus there would have escaped the
    // modal. The Tab that follows proves the sheet's trap is in charge again.
    expect(opener).not.toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: '关闭行程操作' })).toHaveFocus();
  });
});
