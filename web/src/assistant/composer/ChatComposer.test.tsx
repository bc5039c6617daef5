/*
 * Checks the chat composer through the rendered DOM: sending and its blocks, the counter and
 * growing field, the template menu, pictures and mode toggles. Each test calls `setup`, which
 * renders the composer inside a harness with real text state while the other callbacks are mocks.
 * The typed text therefore really changes, but a mocked flip or `addImages` leaves the props as
 * they were. User-event drives ordinary typing and clicks; `fireEvent` serves where a test needs
 * exact event fields or the event's return value.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ChatComposerProps } from '../types';
import { ChatComposer } from './ChatComposer';
import { attached, bindings, type ComposerState, pictureFile, transfer } from './composerTestKit';
import { templateTasks } from './quickTasks';

/**
 * Text and its setter are left out because the harness supplies them itself.
 */
type HarnessProps = { props: Omit<ChatComposerProps, 'text' | 'setText'>; initialText: string };

/** The composer with the text held in state, as the workspace holds it. */
function Harness({ props, initialText }: HarnessProps) {
  const [text, setText] = useState(initialText);
  // `text` and `setText` come after the spread so that they win over any values of the same name
  // inside `props`.
  return <ChatComposer {...props} text={text} setText={setText} />;
}

/**
 * Returns the mocks next to the view, so a test can pull out just the callbacks it asserts on.
 * With no trending places and no home city, `templateTasks` falls back to the four entries that
 * the menu test lists.
 */
function setup(state: ComposerState = {}) {
  const props = {
    ...bindings(state),
    onSend: vi.fn<(text: string) => void>(),
    onStop: vi.fn<() => void>(),
    templates: templateTasks([], ''),
  };
  const view = render(<Harness props={props} initialText={state.initialText ?? ''} />);
  return { ...props, view, events: userEvent.setup() };
}

/**
 * These lookups are functions so that each use queries the current DOM, since labels and buttons
 * change between renders.
 */
const field = () => screen.getByRole('textbox', { name: '旅行问题' });
const sendButton = () => screen.getByRole('button', { name: '发送' });
/**
 * The pattern covers both labels, because the button renames itself once four pictures are
 * attached.
 */
const imageButton = () => screen.getByRole('button', { name: /添加图片|最多 4 张/ });

describe('chat composer sending', () => {
  it('sends the text with Enter and with the send button', async () => {
    const { events, onSend } = setup();
    expect(field()).toHaveAttribute('placeholder', '问我任何旅行问题…');
    expect(field()).toHaveAttribute('maxLength', '4000');
    expect(sendButton()).toBeDisabled();
    // The composer does not clear the field after sending; that is left to its owner. Enter and
    // the following click therefore both send the same text, and the field still holds it at the
    // end.
    await events.type(field(), '成都吃什么{Enter}');
    await events.click(sendButton());
    expect(onSend.mock.calls).toEqual([['成都吃什么'], ['成都吃什么']]);
    expect(field()).toHaveValue('成都吃什么');
  });

  it('inserts a line break with Shift+Enter and sends nothing', async () => {
    const { events, onSend } = setup();
    await events.type(field(), '第一行{Shift>}{Enter}{/Shift}第二行');
    expect(field()).toHaveValue('第一行\n第二行');
    expect(onSend).not.toHaveBeenCalled();
  });

  it.each([
    ['an open composition', { isComposing: true }],
    ['a key the input method still handles', { keyCode: 229 }],
  ])('sends nothing for Enter during %s', (_, extra) => {
    const { onSend } = setup({ initialText: '去成都' });
    // `fireEvent` lets the test set `isComposing` and `keyCode` directly. The text is sendable and
    // nothing is running, so only the input-method check can hold the message back.
    fireEvent.keyDown(field(), { key: 'Enter', ...extra });
    expect(onSend).not.toHaveBeenCalled();
  });

  it('sends a picture alone with an empty text', async () => {
    const { events, onSend } = setup({ images: attached(1) });
    expect(sendButton()).toBeEnabled();
    await events.type(field(), '{Enter}');
    expect(onSend.mock.calls).toEqual([['']]);
    // An empty value also shows that Enter's default action was prevented; otherwise the field
    // would now hold a line break.
    expect(field()).toHaveValue('');
  });

  // The first case fails on content, as whitespace alone does not count. The second has good text,
  // so only the upload blocks it.
  it.each([
    ['blank text and no picture', { initialText: '  \n ' }],
    ['a picture upload running', { initialText: '去成都', uploading: true }],
  ])('does not send with %s', async (_, options) => {
    const { events, onSend } = setup(options);
    expect(sendButton()).toBeDisabled();
    // The disabled button does not cover the keyboard, which has its own check, so both routes are
    // tried.
    await events.type(field(), '{Enter}');
    expect(onSend).not.toHaveBeenCalled();
  });

  // The draft is sendable here, so the run is the only reason nothing goes out.
  it('replaces send by a stop button while a run is going', async () => {
    const { events, onStop, onSend } = setup({ running: true, initialText: '再问一句' });
    // `queryByRole` returns null for a missing button, where the `sendButton` helper would throw.
    expect(screen.queryByRole('button', { name: '发送' })).not.toBeInTheDocument();
    await events.click(screen.getByRole('button', { name: '停止生成' }));
    expect(onStop).toHaveBeenCalledOnce();
    await events.type(field(), '{Enter}');
    expect(onSend).not.toHaveBeenCalled();
    expect(imageButton()).toBeDisabled();
    for (const name of [/深度推理/, /联网搜索/, /沙箱执行/])
      expect(screen.getByRole('button', { name })).toBeDisabled();
  });
});

describe('chat composer field and counter', () => {
  // Both sides of the boundary: 3999 characters keep the plain style, 4000 switch to the limit
  // style.
  it.each([
    [3999, false],
    [4000, true],
  ])('at %i characters the counter reads n/4000 with limit style %s', (length, limited) => {
    setup({ initialText: '字'.repeat(length) });
    const counter = screen.getByText(`${length}/4000`);
    expect(counter.classList.contains('limit')).toBe(limited);
  });

  it('shows the shortcut line with the key names styled as keys', () => {
    const { view } = setup();
    const keys = [...view.container.querySelectorAll('kbd')].map((k) => k.textContent);
    expect(keys).toEqual(['Enter', 'Shift', 'Enter']);
    expect(view.container.querySelector('kbd')?.parentElement).toHaveTextContent(
      'Enter 发送 · Shift + Enter 换行',
    );
  });

  it.each([
    [90, '90px', 'hidden'],
    [400, '160px', 'auto'],
  ])('grows to fit %i px of text up to 160 px', (contentHeight, height, overflow) => {
    // The stub must be in place before `setup`, because the field measures itself in a layout
    // effect during the first render. A content height of 90 stays 90px with no scrolling; 400 is
    // cut to 160px and scrolls.
    vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockReturnValue(contentHeight);
    setup({ initialText: '很长的问题' });
    expect(field().style.height).toBe(height);
    expect(field().style.overflowY).toBe(overflow);
  });
});

describe('chat composer templates', () => {
  it('replaces the text with the chosen template and focuses the field', async () => {
    const { events } = setup({ initialText: '旧的问题' });
    await events.click(screen.getByRole('button', { name: '快捷模板' }));
    const menu = screen.getByRole('menu', { name: '快捷模板' });
    const items = within(menu).getAllByRole('menuitem');
    // `textContent` runs icon, title and prompt together without separators, hence the joined
    // strings.
    expect(items.map((item) => item.textContent)).toEqual([
      '🏝️杭州怎么玩我想去杭州玩3天，帮我排个行程',
      '⛰️平潭岛怎么玩我想去平潭岛玩3天，帮我排个行程',
      '🏮武功山怎么玩我想去武功山玩3天，帮我排个行程',
      '🌊武汉怎么玩我想去武汉玩3天，帮我排个行程',
    ]);
    // Index 2 is the 武功山 entry, whose prompt must replace the old question entirely.
    await events.click(items[2] as HTMLElement);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(field()).toHaveValue('我想去武功山玩3天，帮我排个行程');
    // After a choice the focus goes to the text field, ready for editing, and not back to the
    // button that opened the menu.
    expect(field()).toHaveFocus();
  });

  // Each case receives the mask element and closes the menu in its own way. Escape is fired on a
  // menu item, so the key has to be handled there or on an element it bubbles to.
  it.each([
    ['a click on the mask', (mask: Element) => fireEvent.click(mask)],
    [
      'Escape',
      (mask: Element) =>
        fireEvent.keyDown(mask.querySelector('[role="menuitem"]') as Element, { key: 'Escape' }),
    ],
    [
      'its close button',
      (mask: Element) =>
        fireEvent.click(within(mask as HTMLElement).getByRole('button', { name: '关闭快捷模板' })),
    ],
  ])('closes the menu on %s and keeps the text', async (_, close) => {
    const { events, view } = setup({ initialText: '旧的问题' });
    await events.click(screen.getByRole('button', { name: '快捷模板' }));
    close(view.container.querySelector('.modal-mask') as Element);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(field()).toHaveValue('旧的问题');
  });

  it('does not let a click inside the menu close it', async () => {
    const { events } = setup();
    await events.click(screen.getByRole('button', { name: '快捷模板' }));
    // A click on the menu title bubbles up through the mask, which must tell it apart from a click
    // on the mask itself.
    await events.click(screen.getByText('快捷模板', { selector: '.template-title' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
  });
});

describe('chat composer pictures and toggles', () => {
  it('offers the picture button while pictures remain and says the limit when none do', () => {
    const { view } = setup({ images: attached(3) });
    expect(imageButton()).toHaveAccessibleName('添加图片');
    expect(imageButton()).toHaveAttribute('title', '添加图片（也可直接粘贴或拖拽）');
    expect(imageButton()).toBeEnabled();
    // The first composer has to go before the second is rendered, or the single-element lookups
    // would find two picture buttons and throw.
    view.unmount();
    setup({ images: attached(4) });
    expect(imageButton()).toHaveAccessibleName('最多 4 张');
    expect(imageButton()).toHaveAttribute('title', '最多 4 张');
    expect(imageButton()).toBeDisabled();
  });

  it('with four pictures attached ignores a pasted picture', () => {
    const { addImages } = setup({ images: attached(4) });
    fireEvent.paste(field(), { clipboardData: transfer([pictureFile('p.png')]) });
    expect(addImages).not.toHaveBeenCalled();
  });

  // Four pictures is the limit: with none attached, five chosen files are cut to four; with three
  // attached, two are cut to one.
  it.each([
    [0, 5, 4],
    [3, 2, 1],
  ])('with %i attached, passes on %i chosen files cut to %i', async (already, chosen, passed) => {
    const { events, addImages, view } = setup({ images: attached(already) });
    const input = view.container.querySelector('input[type="file"]') as HTMLInputElement;
    expect(input).toHaveAttribute('accept', 'image/png,image/jpeg,image/gif,image/webp');
    expect(input).toHaveAttribute('multiple');
    const files = Array.from({ length: chosen }, (_, i) => pictureFile(`${i}.gif`, 'image/gif'));
    await events.upload(input, files);
    expect(addImages).toHaveBeenCalledExactlyOnceWith(files.slice(0, passed));
  });

  // One place is left. `addImages` is a mock, so the paste does not use that place up and the drop
  // also passes one file: the paste of a and b gives a, the drop of b and a gives b.
  it('attaches pasted and dropped pictures cut to the remaining count', () => {
    const { addImages, view } = setup({ images: attached(3) });
    const [a, b] = [pictureFile('a.png'), pictureFile('b.png')];
    const pasted = fireEvent.paste(field(), { clipboardData: transfer([a, b]) });
    fireEvent.drop(view.container.querySelector('.chat-composer') as Element, {
      dataTransfer: transfer([b, a]),
    });
    expect(addImages.mock.calls).toEqual([[[a]], [[b]]]);
    // `fireEvent` returns false when a handler prevented the default, so the browser's own paste
    // does not happen as well.
    expect(pasted).toBe(false);
  });

  it('shows the three toggles with titles and pressed states and flips each one', async () => {
    const { events, flipDeep, flipWebSearch, flipSandbox } = setup({
      deep: true,
      webSearch: false,
      sandbox: true,
    });
    // Each row holds the accessible name, the expected `aria-pressed` text, the mock to be called
    // and the tooltip.
    const cases = [
      [
        '🧠 深度推理',
        'true',
        flipDeep,
        '深度推理：多来源对比研究，适合多城市对比/预算测算/签证政策等复杂问题（约 3-6 分钟）',
      ],
      [
        '🌐 联网搜索',
        'false',
        flipWebSearch,
        '联网搜索：快速回答前先上网查最新信息（新开的店、近期活动等），回答附来源',
      ],
      [
        '🐳 沙箱执行',
        'true',
        flipSandbox,
        '沙箱执行：给深度推理里的技能脚本真实的代码执行能力（生成 PPT/图表等文件），仅本条消息生效',
      ],
    ] as const;
    for (const [name, pressed, flip, title] of cases) {
      const toggle = screen.getByRole('button', { name });
      expect(toggle).toHaveAttribute('aria-pressed', pressed);
      expect(toggle).toHaveAttribute('title', title);
      await events.click(toggle);
      expect(flip).toHaveBeenCalledOnce();
    }
  });
});
