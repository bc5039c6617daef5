/*
 * Renders chat messages into the DOM and checks what a reader gets: an uploaded picture becomes a
 * linked image between its texts, while a foreign address leaves the message as written.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatContent } from './ChatContent';

describe('ChatContent', () => {
  it('shows an uploaded picture as a link that opens in a new tab without a referrer', () => {
    render(<ChatContent content={'门口见\n![](/travel/api/uploads/Ab1)就这家'} />);
    const picture = screen.getByRole('img', { name: '图片' });
    expect(picture).toHaveAttribute('src', '/travel/api/uploads/Ab1');
    expect(picture).toHaveAttribute('loading', 'lazy');
    const link = screen.getByRole('link');
    expect(link).toContainElement(picture);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link.getAttribute('rel')).toContain('noreferrer');
    // The message is cut without trimming, so the line break before the picture stays in the first
    // text.
    expect(screen.getByText(/门口见/).textContent).toBe('门口见\n');
    expect(screen.getByText('就这家')).toBeInTheDocument();
  });

  it('draws no link and no picture for addresses that are not our uploads', () => {
    const content = '![x](javascript:alert(1)) [y](javascript:alert(2)) ![t](https://t.example/p.gif)';
    const { container } = render(<ChatContent content={content} />);
    // Checked together with the text, since a message that vanished would also hold no link.
    expect(container.querySelector('a, img')).toBeNull();
    expect(container.textContent).toBe(content);
  });
});
