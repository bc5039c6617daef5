/*
 * These tests render the launchpad inside a small stateful wrapper and drive it with typing,
 * clicks, pastes, drops and file choices. Text is live state, while pictures, toggles and run
 * flags stay as a test set them, because the matching actions are spies. Assertions therefore read
 * either what is on screen or which arguments reached a spy. The Android group replaces the user
 * agent before rendering, since the component checks the shell while it renders.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { buildLinkImportPrompt } from '../../shell';
import type { LaunchpadProps } from '../types';
import { attached, bindings, type ComposerState, pictureFile, transfer } from './composerTestKit';
import { Launchpad } from './Launchpad';

/**
 * Text and its setter are left out because the harness supplies both; passing them here as well
 * would compete with its state.
 */
type HarnessProps = { props: Omit<LaunchpadProps, 'text' | 'setText'>; initialText: string };

/** The launchpad with the text held in state, as the workspace holds it. */
function Harness({ props, initialText }: HarnessProps) {
  // Real state is needed here: with a bare spy as setter the controlled field would stay at its
  // first value, and typed characters would never add up.
  const [text, setText] = useState(initialText);
  return <Launchpad {...props} text={text} setText={setText} />;
}

/**
 * Renders once and hands back the spies together with the view. Calling addImages or removeImage
 * changes nothing on screen, so a test that needs pictures must start with them.
 */
function setup(state: ComposerState = {}) {
  const props = { ...bindings(state), onLaunch: vi.fn<LaunchpadProps['onLaunch']>() };
  const view = render(<Harness props={props} initialText={state.initialText ?? ''} />);
  return { ...props, view, events: userEvent.setup() };
}

const field = () => screen.getByRole('textbox', { name: '旅行需求' });
const status = () => screen.getByRole('status');
/**
 * Finds the button by its accessible name, which comes from aria-label and so excludes the arrow.
 * The lookup also asserts the current label, because it throws when the name differs.
 */
const submit = (name: string) => screen.getByRole('button', { name });
/**
 * Matches only the start of the name, since a count is appended once pictures are attached.
 */
const uploadButton = () => screen.getByRole('button', { name: /^上传图片/ });
/**
 * The input is hidden and so is left out of role queries; it has to be found by selector.
 */
const fileInput = (container: HTMLElement) => container.querySelector<HTMLInputElement>('input[type="file"]');

/**
 * Call this before setup, or the first render will already have used the browser variant.
 */
function inAndroidShell() {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
    'Mozilla/5.0 (Linux; Android 14) LumaroAndroid/2.1',
  );
}

describe('launchpad', () => {
  it('shows the form with its caption, focused field and the question-mode status', () => {
    setup();
    const form = screen.getByRole('form', { name: '开始规划旅行' });
    expect(within(form).getByText('今天想从哪里开始？')).toBeInTheDocument();
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute(
      'placeholder',
      '输入目的地、粘贴攻略链接\n或直接问“第一次去日本怎么准备？”',
    );
    expect(status()).toHaveTextContent('说什么都行，我来判断怎么帮你');
    expect(submit('开始')).toHaveTextContent('开始→');
  });

  it('turns a link followed by a Chinese full stop into an import of that one link with deep reasoning', async () => {
    const { events, onLaunch } = setup();
    // Removing the link leaves a space before the full stop, which the note cleanup then drops:
    // "帮我看看 。这篇" becomes "帮我看看。这篇".
    await events.type(field(), '帮我看看https://www.xiaohongshu.com/explore/abc。这篇');
    expect(status()).toHaveTextContent('已识别 1 条链接，将自动整理');
    expect(status()).toHaveClass('actionable');
    await events.click(submit('整理成行程'));
    expect(onLaunch).toHaveBeenCalledExactlyOnceWith(
      buildLinkImportPrompt({ urls: ['https://www.xiaohongshu.com/explore/abc'], note: '帮我看看。这篇' }),
      true,
    );
  });

  it('uses only the first five of six links', async () => {
    const links = Array.from({ length: 6 }, (_, i) => `https://example.com/guide/${i + 1}`);
    const { events, onLaunch } = setup({ initialText: links.join('\n') });
    expect(status()).toHaveTextContent('已识别 5 条链接，将自动整理');
    await events.click(submit('整理成行程'));
    const prompt = onLaunch.mock.calls[0]?.[0] as string;
    // The text holds nothing but links, so the note comes out empty and the prompt must equal one
    // built without a note.
    expect(prompt).toBe(buildLinkImportPrompt({ urls: links.slice(0, 5) }));
    // The sixth link must not slip in through the note either: every link is stripped from it, not
    // just the five that are imported.
    expect(prompt).not.toContain(links[5]);
  });

  it('sends a question trimmed and without a deep option, and Enter only starts a new line', async () => {
    const { events, onLaunch } = setup();
    await events.type(field(), '  我想去成都{Enter}玩3天  ');
    expect(field()).toHaveValue('  我想去成都\n玩3天  ');
    expect(onLaunch).not.toHaveBeenCalled();
    expect(status()).toHaveTextContent('会自动判断快速回答还是深度规划');
    await events.click(submit('发送'));
    // Comparing the whole call list also proves that no second argument was passed, not even
    // false.
    expect(onLaunch.mock.calls).toEqual([['我想去成都\n玩3天']]);
  });

  it('asks for something when submitted empty, and typing clears the error', async () => {
    // Two spaces count as no text, so the button still reads 开始, yet it stays enabled in the
    // browser so that a click can explain what is needed.
    const { events, onLaunch } = setup({ initialText: '  ' });
    await events.click(submit('开始'));
    expect(onLaunch).not.toHaveBeenCalled();
    expect(status()).toHaveTextContent('说一个目的地、粘贴一个链接、上传一张图，或者直接问我任何旅行问题。');
    expect(status()).toHaveClass('error', 'actionable');
    await events.type(field(), '去');
    expect(status()).toHaveTextContent('会自动判断快速回答还是深度规划');
    expect(status()).not.toHaveClass('error');
  });

  it('launches a picture alone with an empty text', async () => {
    const { events, onLaunch } = setup({ images: attached(1) });
    expect(status()).toHaveTextContent('会先看这 1 张图，再据此规划');
    await events.click(submit('开始'));
    expect(onLaunch.mock.calls).toEqual([['']]);
  });

  it.each([
    ['a run is going', { running: true }],
    ['pictures upload', { uploading: true }],
  ])('cannot submit while %s', async (_, state) => {
    const { onLaunch } = setup({ initialText: '去成都', ...state });
    expect(submit('发送')).toBeDisabled();
    // Submitting the form directly bypasses the disabled button and reaches the guard inside the
    // submit handler.
    fireEvent.submit(screen.getByRole('form', { name: '开始规划旅行' }));
    expect(onLaunch).not.toHaveBeenCalled();
  });

  it('shows both planning toggles with their pressed state and flips them, locked while running', async () => {
    const { events, flipDeep, flipWebSearch, view } = setup({ deep: true, webSearch: false });
    const group = screen.getByRole('group', { name: '规划选项' });
    const deep = within(group).getByRole('button', { name: '深度推理' });
    const web = within(group).getByRole('button', { name: '联网搜索' });
    expect(deep).toHaveAttribute('aria-pressed', 'true');
    expect(web).toHaveAttribute('aria-pressed', 'false');
    await events.click(deep);
    await events.click(web);
    expect(flipDeep).toHaveBeenCalledOnce();
    expect(flipWebSearch).toHaveBeenCalledOnce();
    // Without unmounting, two launchpads would be on the page and the lookups by name below would
    // find duplicates.
    view.unmount();
    setup({ running: true });
    for (const name of ['深度推理', '联网搜索']) expect(screen.getByRole('button', { name })).toBeDisabled();
  });

  it('puts a quick task into the field, clears the error and focuses the field on the next frame', async () => {
    const { events } = setup();
    // Raises the error first, so that its disappearance after choosing a task means something.
    await events.click(submit('开始'));
    expect(status()).toHaveClass('error');
    const nav = screen.getByRole('navigation', { name: 'AI 快捷任务' });
    expect(
      within(nav)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['规划旅行↗', '找美食↗', '整理攻略↗', '检查路线↗']);
    await events.click(within(nav).getByRole('button', { name: '整理攻略' }));
    expect(field()).toHaveValue('帮我把这篇攻略整理成行程：');
    expect(status()).not.toHaveClass('error');
    // The click moves focus to the task button, and the field gets it back only in a later
    // animation frame, hence the wait.
    await waitFor(() => expect(field()).toHaveFocus());
  });
});

describe('launchpad pictures', () => {
  it('labels the upload button with the count of pictures chosen and removes one on ×', async () => {
    const { events, removeImage } = setup({ images: attached(2) });
    expect(uploadButton()).toHaveAccessibleName('上传图片，已选 2 张');
    expect(uploadButton()).toHaveTextContent('已选 2 张图');
    expect(screen.getAllByRole('img', { name: '待发送图片' })).toHaveLength(2);
    await events.click(screen.getAllByRole('button', { name: '移除这张图片' })[1] as HTMLElement);
    // Ids count from zero, so the second of two pictures is u1.
    expect(removeImage).toHaveBeenCalledWith('u1');
  });

  // Columns are pictures already attached, files chosen and files passed on. With a limit of four,
  // two attached leave two places, so three chosen files are cut to two.
  it.each([
    [0, 5, 4],
    [2, 3, 2],
  ])('with %i attached, passes on %i chosen files cut to %i', async (already, chosen, passed) => {
    const { events, addImages, view } = setup({ images: attached(already) });
    const input = fileInput(view.container) as HTMLInputElement;
    expect(input).toHaveAttribute('accept', 'image/png,image/jpeg,image/gif,image/webp');
    expect(input).toHaveAttribute('multiple');
    const files = Array.from({ length: chosen }, (_, i) => pictureFile(`${i}.png`));
    await events.upload(input, files);
    expect(addImages).toHaveBeenCalledExactlyOnceWith(files.slice(0, passed));
  });

  it('with four pictures attached disables the button and ignores a pasted picture', () => {
    const { addImages } = setup({ images: attached(4) });
    expect(uploadButton()).toBeDisabled();
    const pasted = fireEvent.paste(field(), { clipboardData: transfer([pictureFile('p.png')]) });
    // The second paste goes through the document listener, so both paste paths are checked against
    // a full launchpad.
    fireEvent.paste(document.body, { clipboardData: transfer([pictureFile('q.png')]) });
    expect(addImages).not.toHaveBeenCalled();
    // The paste was about a picture: no text goes into the field either.
    expect(pasted).toBe(false);
  });

  // Targets are functions because the field does not exist yet when this table is built.
  it.each([
    ['into the field', () => field()],
    ['anywhere on the page', () => document.body],
  ])('attaches pictures pasted %s, cut to the remaining count', (_, target) => {
    const { addImages } = setup({ images: attached(2) });
    const files = [pictureFile('a.png'), pictureFile('b.jpg', 'image/jpeg'), pictureFile('c.png')];
    fireEvent.paste(target(), { clipboardData: transfer(files) });
    // Exactly once matters for the field case: that paste also bubbles to the document listener,
    // which must not attach the same files again.
    expect(addImages).toHaveBeenCalledExactlyOnceWith(files.slice(0, 2));
  });

  it('leaves a page paste into another text field and a text-only paste alone', () => {
    const { addImages } = setup();
    const other = document.createElement('input');
    document.body.append(other);
    fireEvent.paste(other, { clipboardData: transfer([pictureFile('a.png')]) });
    // An empty transfer stands for a text paste; a true result means the default was not prevented
    // and the browser may insert the text.
    const textPaste = fireEvent.paste(field(), { clipboardData: transfer([]) });
    other.remove();
    expect(addImages).not.toHaveBeenCalled();
    expect(textPaste).toBe(true);
  });

  it('takes dropped pictures and skips other dropped files', () => {
    const { addImages } = setup();
    const picture = pictureFile('a.webp', 'image/webp');
    // The drop lands on the upload button and bubbles up to the form, which holds the handler.
    fireEvent.drop(screen.getByText('上传图片'), {
      dataTransfer: transfer([new File(['x'], 'notes.pdf', { type: 'application/pdf' }), picture]),
    });
    expect(addImages).toHaveBeenCalledExactlyOnceWith([picture]);
  });

  it('shows a spinner tile while pictures upload', () => {
    setup({ images: attached(1), uploading: true });
    expect(screen.getByText('图片上传中')).toBeInTheDocument();
  });
});

describe('launchpad inside the Android shell', () => {
  it('uses the one-line placeholder, the up arrow, a count badge and no focus on arrival', () => {
    inAndroidShell();
    setup({ images: attached(3) });
    expect(field()).toHaveAttribute('placeholder', '输入目的地、攻略链接，或者问“第一次去日本怎么准备？”');
    expect(field()).not.toHaveFocus();
    expect(submit('开始')).toHaveTextContent('开始↑');
    // The trailing 3 is the badge, which is hidden from assistive technology but still part of the
    // text content.
    expect(uploadButton()).toHaveTextContent('已选 3 张图3');
  });

  it('disables the submit button while both the text and the pictures are empty', async () => {
    inAndroidShell();
    const { events } = setup();
    // In the browser variant the same empty state leaves the button enabled and answers with an
    // error instead.
    expect(submit('开始')).toBeDisabled();
    await events.type(field(), '去');
    expect(submit('发送')).toBeEnabled();
  });
});
