import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { FloatingAddButton } from './FloatingAddButton';
import type { TripToolId } from './tools';

function Column({ tool, withForm }: { tool: TripToolId; withForm: boolean }) {
  const column = useRef<HTMLDivElement>(null);
  return (
    <div ref={column}>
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
  ] as const)('for %s shows "%s" and does nothing without an inline field', async (tool, label) => {
    render(<Column tool={tool} withForm={false} />);
    const button = screen.getByRole('button', { name: label });
    await userEvent.setup().click(button);
    expect(button).toHaveFocus();
  });
});
