/*
 * Exercises the start-date popover through its chip, as a user would reach it. The tests cover
 * when focus enters the field, which Escape presses and outside presses close the popover, and
 * where focus goes afterwards. Each test renders its own chip and drives it with user-event, or
 * with bare pointer events where the side effects of a full click would blur the result.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartDateChip } from './DatePopover';

/**
 * The extra button gives the tests a place to press outside the popover. The chip is looked up
 * before anything opens, by a pattern that fits both its empty and its dated text.
 */
function renderChip(startDate: string | null = null) {
  const saveStartDate = vi.fn(async () => true);
  render(
    <div>
      <button type="button">别处</button>
      <StartDateChip startDate={startDate} tripId="t1" saveStartDate={saveStartDate} mobile={false} />
    </div>,
  );
  return {
    saveStartDate,
    user: userEvent.setup(),
    chip: screen.getByRole('button', { name: /设置日期|出发/ }),
  };
}

/**
 * Uses `queryBy`, which gives null instead of throwing, so that absence can be asserted.
 */
const popover = () => screen.queryByRole('dialog', { name: '设置出发日期' });

describe('start-date popover', () => {
  afterEach(() => vi.restoreAllMocks());

  it('focuses the field only once the popover is visible, filled with the current date', async () => {
    // A browser ignores focus() on an element that is still hidden; record what was visible then.
    const focusedWhileShown: boolean[] = [];
    // Kept before the spy is installed; calling the prototype's `focus` from inside the mock would
    // call the mock again without end.
    const focus = HTMLElement.prototype.focus;
    vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (this: HTMLElement, options) {
      const dialog = this.closest('.date-popover') as HTMLElement | null;
      // Focus landing outside the popover, such as on the clicked chip, is not recorded.
      if (dialog) focusedWhileShown.push(getComputedStyle(dialog).visibility !== 'hidden');
      focus.call(this, options);
    });
    const { user, chip } = renderChip('2026-10-01');
    await user.click(chip);
    const field = screen.getByRole('textbox', { name: '出发日期' });
    expect(field).toHaveFocus();
    expect(field).toHaveValue('2026-10-01');
    // Exactly one focus, made while visible. An attempt made before placement would have added a
    // false.
    expect(focusedWhileShown).toEqual([true]);
  });

  // The targets are functions because the elements do not exist until the chip is rendered and
  // clicked.
  it.each([
    ['the field', () => screen.getByRole('textbox', { name: '出发日期' })],
    ['the chip', () => screen.getByRole('button', { name: '+ 设置日期' })],
  ])(
    'Escape with focus on %s closes it, goes no further and returns focus to the chip',
    async (_, target) => {
      const { user, chip } = renderChip();
      await user.click(chip);
      target().focus();
      const below = vi.fn();
      // Listens in the bubble phase, while the popover listens on the same document in the capture
      // phase and stops the event there. A call here would mean that Escape had travelled on.
      document.addEventListener('keydown', below);
      await user.keyboard('{Escape}');
      document.removeEventListener('keydown', below);
      expect(popover()).not.toBeInTheDocument();
      expect(chip).toHaveFocus();
      expect(below).not.toHaveBeenCalled();
    },
  );

  it('leaves Escape to a dialog opened above it', async () => {
    const { user, chip } = renderChip();
    await user.click(chip);
    const above = document.createElement('div');
    // A bare element with the dialog role, added to the body after the popover, stands for a layer
    // above it.
    above.setAttribute('role', 'dialog');
    document.body.append(above);
    await user.keyboard('{Escape}');
    above.remove();
    expect(popover()).toBeInTheDocument();
  });

  it('closes on a press outside both the popover and the chip, not on one inside', async () => {
    const { user, chip } = renderChip();
    await user.click(chip);
    fireEvent.pointerDown(screen.getByRole('textbox', { name: '出发日期' }));
    expect(popover()).toBeInTheDocument();
    fireEvent.pointerDown(screen.getByRole('button', { name: '别处' }));
    expect(popover()).not.toBeInTheDocument();
    // `fireEvent` moves no focus by itself, so focus on the chip comes from the popover's own
    // closing.
    expect(chip).toHaveFocus();
  });

  it('the chip opens and closes it in turn', async () => {
    const { user, chip } = renderChip();
    await user.click(chip);
    expect(chip).toHaveAttribute('aria-expanded', 'true');
    // A full click includes a pointerdown. If the popover treated that as an outside press, it
    // would close and the click would open it again.
    await user.click(chip);
    expect(popover()).not.toBeInTheDocument();
    expect(chip).toHaveAttribute('aria-expanded', 'false');
  });
});
