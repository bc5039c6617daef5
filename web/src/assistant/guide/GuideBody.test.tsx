/*
 * Renders GuideBody into a test DOM and checks what a reader gets from a reply: the outline fold,
 * the styled Markdown and the long-picture export. Several cases share the GUIDE fixture, while
 * edge cases pass short Markdown strings of their own. Scrolling and drawing are replaced by
 * mocks, so assertions read recorded calls instead of real effects. Both mocks live for the whole
 * module and are reset after each test, so a test that exports must first set its own domToPng
 * result.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { domToPng } from 'modern-screenshot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guideOutline } from '../../shell';

import { GuideBody } from './GuideBody';
import { GUIDE } from './guideTestKit';

// Vitest hoists this call above the imports, so the export code behind GuideBody gets the same
// mock that the tests configure.
vi.mock('modern-screenshot', () => ({ domToPng: vi.fn() }));

const scrollIntoView = vi.fn();
beforeEach(() => {
  // Plain assignment works even where the test DOM does not implement scrollIntoView; a spy would
  // need an existing method.
  Element.prototype.scrollIntoView = scrollIntoView;
});
afterEach(() => {
  scrollIntoView.mockReset();
  vi.mocked(domToPng).mockReset();
});

const outlineToggle = () => screen.queryByText('本篇目录');

describe('guide outline', () => {
  it('lists the sections with two-digit numbers, subsections indented, and scrolls to a heading', async () => {
    const events = userEvent.setup();
    const { container } = render(<GuideBody content={GUIDE} />);
    // The count takes in subsections: 上午 is one of the 5.
    expect(screen.getByText('5 个章节')).toBeInTheDocument();
    const fold = container.querySelector('details.guide-outline');
    expect(fold).not.toHaveAttribute('open');
    await events.click(screen.getByText('本篇目录'));
    const items = within(container.querySelector('.guide-outline-list') as HTMLElement).getAllByRole(
      'button',
    );
    // Number and title are adjacent spans, so textContent joins them without a space. Numbering
    // runs straight through subsections: 上午 takes 03 and 预算 goes on with 04.
    expect(items.map((item) => item.textContent)).toEqual([
      '01Day 1 · 老城慢逛',
      '02Day 2 · 熊猫基地',
      '03上午',
      '04预算',
      '05贴士',
    ]);
    expect(items[2]?.closest('li')).toHaveClass('guide-outline-sub');

    // The number span is aria-hidden, so the button's accessible name is 上午, not 03上午.
    await events.click(screen.getByRole('button', { name: '上午' }));
    expect(scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    // The mock's contexts hold the `this` of each call, which proves which element was scrolled.
    expect(scrollIntoView.mock.contexts[0]).toBe(screen.getByRole('heading', { level: 3, name: '上午' }));
  });

  it('gives every heading the id its outline entry points to', () => {
    // Bold, inline code and closing hashes are where ids could drift apart: the outline works from
    // the raw Markdown, the headings from their rendered text. If the two differed, a jump would
    // find no target.
    const content = [GUIDE, '## 住宿**推荐**：春熙路', '### `地铁` 出行', '## 美食 ##'].join('\n\n');
    const { container } = render(<GuideBody content={content} />);
    const headingIds = [...container.querySelectorAll('h2, h3')].map((heading) => heading.id);
    expect(headingIds).toEqual(guideOutline(content).map((entry) => entry.id));
    expect(headingIds).toContain('guide-day-1-老城慢逛');
  });

  // The first reply has 135 characters before its heading, so the lone section, not a lack of
  // text, is what withholds the outline.
  it.each([
    ['one section', `${'成都的春天很舒服，'.repeat(15)}\n\n## 贴士\n带伞`],
    ['no sections', '成都三月不冷，带件外套就够。'],
  ])('offers no outline for %s', (_, content) => {
    render(<GuideBody content={content} />);
    expect(outlineToggle()).toBeNull();
  });
});

describe('guide Markdown', () => {
  it('styles day headings, other sections, subheadings and the title', () => {
    render(<GuideBody content={GUIDE} />);
    expect(screen.getByRole('heading', { level: 1, name: '成都3日游 · 慢享版' })).toHaveClass('guide-title');
    expect(screen.getByRole('heading', { level: 2, name: /Day 1/ })).toHaveClass('guide-day-heading');
    expect(screen.getByRole('heading', { level: 2, name: 'Day 2 · 熊猫基地' })).toHaveClass(
      'guide-day-heading',
    );
    expect(screen.getByRole('heading', { level: 2, name: '预算' })).toHaveClass('guide-section-heading');
    expect(screen.getByRole('heading', { level: 3, name: '上午' })).toHaveClass('guide-subheading');
  });

  it('puts tables in a horizontal scroll box', () => {
    render(<GuideBody content={GUIDE} />);
    const table = screen.getByRole('table');
    expect(table.parentElement).toHaveClass('guide-table-scroll');
    expect(within(table).getByRole('cell', { name: '¥55' })).toBeInTheDocument();
  });

  it('loads pictures lazily and describes an undescribed one', () => {
    render(
      <GuideBody
        content={'![](https://img.example.com/a.jpg)\n\n![宽窄巷子](https://img.example.com/b.jpg)'}
      />,
    );
    // An image with an empty alt has the presentation role, so this query finds both pictures only
    // if the first received its fallback text.
    const [plain, described] = screen.getAllByRole('img');
    expect(plain).toHaveAttribute('alt', '行程配图');
    expect(described).toHaveAttribute('alt', '宽窄巷子');
    for (const picture of [plain, described]) expect(picture).toHaveAttribute('loading', 'lazy');
  });

  it('bolds text that touches Chinese punctuation and leaves a single tilde alone', () => {
    const { container } = render(<GuideBody content={'记住：**早点出门**。约~8 点~到，~~不去~~了。'} />);
    // A zero-width space sits at each end inside the bold: 4 visible characters, 6 in textContent.
    expect(container.querySelector('strong')?.textContent).toBe('\u200B早点出门\u200B');
    // Only ~~不去~~ becomes a deletion, because remark-gfm runs with singleTilde off.
    expect(container.querySelectorAll('del')).toHaveLength(1);
    expect(container.textContent).toContain('~8 点~');
  });

  it('never turns HTML or script links of a reply into live elements', () => {
    const { container } = render(
      <GuideBody
        content={
          '<img src=x onerror="alert(1)"><b>粗</b>\n\n[点我](javascript:alert(1)) [官网](https://chengdu.gov.cn)'
        }
      />,
    );
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    // The anchor element itself must still exist for this matcher; what is ruled out is an href
    // containing the script scheme.
    expect(screen.getByText('点我').closest('a')).not.toHaveAttribute(
      'href',
      expect.stringContaining('javascript'),
    );
    const site = screen.getByRole('link', { name: '官网' });
    expect(site).toHaveAttribute('target', '_blank');
    expect(site).toHaveAttribute('rel', 'noopener noreferrer');
  });
});

describe('long picture export', () => {
  // Length or a section can bring the button: 201 characters are enough without a heading, 140
  // pass together with one, and the short answer has neither.
  it.each([
    ['150 characters with one section', `${'游'.repeat(140)}\n## 贴士\n`, true],
    ['a long answer without sections', '游'.repeat(201), true],
    ['a short answer', '好的，明天见。', false],
  ])('%s: button shown %s', (_, content, shown) => {
    render(<GuideBody content={content} />);
    expect(screen.queryByRole('button', { name: '↧ 导出长图' }) !== null).toBe(shown);
  });

  it('draws the guide at twice the scale on white and downloads it', async () => {
    const events = userEvent.setup();
    vi.mocked(domToPng).mockResolvedValue('data:image/png;base64,AAAA');
    const clicked: HTMLAnchorElement[] = [];
    // A regular function is needed here, since the clicked anchor arrives as `this`. Mocking click
    // also keeps the test DOM from trying to follow the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const { container } = render(<GuideBody content={GUIDE} />);
    await events.click(screen.getByRole('button', { name: '↧ 导出长图' }));
    // The click handler does not hand back the export's promise, so the download has to be waited
    // for.
    await waitFor(() => expect(clicked).toHaveLength(1));
    // Only the article is drawn; the outline and the export button lie outside it and stay out of
    // the picture.
    expect(domToPng).toHaveBeenCalledWith(
      container.querySelector('.guide-article'),
      expect.objectContaining({ scale: 2, backgroundColor: '#ffffff' }),
    );
    expect(clicked[0]?.download).toBe('旅行攻略.png');
    expect(clicked[0]?.href).toBe('data:image/png;base64,AAAA');
    expect(clicked[0]?.isConnected).toBe(false);
  });

  it('shows nothing when the picture cannot be drawn and stays usable', async () => {
    const events = userEvent.setup();
    vi.mocked(domToPng).mockRejectedValueOnce(new Error('tainted canvas'));
    render(<GuideBody content={GUIDE} />);
    const button = screen.getByRole('button', { name: '↧ 导出长图' });
    await events.click(button);
    // GuideBody clears aria-busy when the attempt ends, even after a failure. A click before that
    // would be ignored, because exportImage returns early while exporting.
    await waitFor(() => expect(button).not.toHaveAttribute('aria-busy'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button).toBeEnabled();
    vi.mocked(domToPng).mockResolvedValueOnce('data:image/png;base64,AAAA');
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await events.click(button);
    // The failed attempt counts as the first call, so a second one proves the button starts a new
    // drawing.
    await waitFor(() => expect(domToPng).toHaveBeenCalledTimes(2));
  });
});
