/*
 * Puts the floating add button in a small column that can hold an inline add form, a tool's own
 * add button or neither. A click must focus the form's field if there is one, otherwise press the
 * tool's own button, otherwise leave things as they are. Tools that add no entries must draw no
 * button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FloatingAddButton } from './FloatingAddButton';
import type { TripToolId } from './tools';

function Column({
  tool,
  withForm,
  onOwnAdd,
}: {
  tool: TripToolId;
  withForm: boolean;
  onOwnAdd?: () => void;
}) {
  const column = useRef<HTMLDivElement>(null);
  // The button searches inside this ref's element, so the form and the tool's own button have to
  // sit in the same div to be found.
  return (
    <div ref={column}>
      {onOwnAdd ? (
        <button type="button" data-tool-add onClick={onOwnAdd}>
          面板里的记一笔
        </button>
      ) : null}
      {withForm ? (
        <form data-add-form>
          <input aria-label="提醒内容" />
        </form>
      ) : null}
      <FloatingAddButton tool={tool} column={column} />
    </div>
  );
}

describe('floating add button', () => {
  it.each(['packing', 'stay', 'assistant', 'log'] as const)('is absent for the %s tool', (tool) => {
    // The form is present on purpose: the missing button must come from the tool, not from having
    // nothing to focus.
    render(<Column tool={tool} withForm />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('focuses the first field of the tool’s add form', async () => {
    render(<Column tool="tips" withForm />);
    await userEvent.setup().click(screen.getByRole('button', { name: '+ 加提醒' }));
    expect(screen.getByRole('textbox', { name: '提醒内容' })).toHaveFocus();
  });

  it.each([
    ['food', '+ 加美食'],
    ['money', '+ 记一笔'],
  ] as const)(
    'for %s shows "%s" and does nothing without an inline field or own add button',
    async (tool, label) => {
      render(<Column tool={tool} withForm={false} />);
      const button = screen.getByRole('button', { name: label });
      await userEvent.setup().click(button);
      // Focus staying on the pressed button shows that no field took it.
      expect(button).toHaveFocus();
    },
  );

  it('presses the tool’s own add button when the tool adds through a dialog', async () => {
    const onOwnAdd = vi.fn();
    render(<Column tool="money" withForm={false} onOwnAdd={onOwnAdd} />);
    await userEvent.setup().click(screen.getByRole('button', { name: '+ 记一笔' }));
    expect(onOwnAdd).toHaveBeenCalledTimes(1);
  });
});
