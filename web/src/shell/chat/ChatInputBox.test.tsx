/*
 * Drives the rendered input as a user would, by typing, pasting and clicking, and checks what
 * reaches `onSend` and `onError` and what is left in the field. Uploads go through the real upload
 * code against answers set up in `FetchRoutes`, so the routes must be installed before a picture
 * is pasted. Sending and uploading finish later than the event that starts them, which is why many
 * checks wait.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FetchRoutes, json, networkDown } from '../testing/fetchRoutes';
import { ChatInputBox } from './ChatInputBox';

/**
 * Without an argument each message counts as delivered, so the field stays empty after a send. The
 * field is found by its placeholder, which the component also uses as its accessible name.
 */
function renderBox(onSend: (text: string) => Promise<boolean> = async () => true) {
  const sent = vi.fn(onSend);
  const onError = vi.fn();
  render(<ChatInputBox onSend={sent} onError={onError} placeholder="发消息" />);
  return { sent, onError, field: screen.getByRole('textbox', { name: '发消息' }) as HTMLTextAreaElement };
}

const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'shot.png', { type: 'image/png' });

/**
 * The clipboard offers the picture both as `files` and as `items`, and can carry text beside it as
 * a real copy may.
 */
function pasteWith(field: HTMLElement, files: File[], text = '') {
  fireEvent.paste(field, {
    clipboardData: {
      files,
      items: files.map((file) => ({ kind: 'file', getAsFile: () => file })),
      getData: () => text,
    },
  });
}

describe('ChatInputBox', () => {
  it('sends the trimmed text with Enter and leaves the field empty', async () => {
    const { sent, field } = renderBox();
    await userEvent.type(field, '  明天见  {Enter}');
    expect(sent).toHaveBeenCalledExactlyOnceWith('明天见');
    expect(field.value).toBe('');
  });

  it('starts a new line with Shift+Enter and sends nothing blank', async () => {
    const { sent, field } = renderBox();
    // Blank text is not sent but is not cleared either: the three spaces are still in front of the
    // first line below.
    await userEvent.type(field, '   {Enter}');
    expect(sent).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '发送' })).toBeDisabled();
    await userEvent.type(field, '第一行{Shift>}{Enter}{/Shift}第二行');
    expect(field.value).toBe('   第一行\n第二行');
  });

  it.each([
    ['refused', async () => false],
    ['thrown', async () => Promise.reject(new Error('lost'))],
  ])('gives a message that was %s back to the field, ahead of text typed meanwhile', async (_, fails) => {
    // Holding the resolver keeps the send pending, so that text can be typed before its outcome is
    // known.
    let finish: (ok: boolean) => void = () => {};
    const { field } = renderBox(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await userEvent.type(field, '集合改到 9 点{Enter}');
    expect(field.value).toBe('');
    await userEvent.type(field, '还有');
    const outcome = await fails().catch(() => false);
    await act(async () => finish(outcome));
    expect(field.value).toBe('集合改到 9 点\n还有');
  });

  it('sends only the picture of a paste that holds text as well', async () => {
    const routes = new FetchRoutes().on('POST', '/travel/api/uploads', () => json({ id: 'Up_1' })).install();
    const { sent, field } = renderBox();
    pasteWith(field, [png()], '不该插入的文字');
    // The uploaded id comes back as a Markdown picture, sent as a message of its own.
    await waitFor(() => expect(sent).toHaveBeenCalledExactlyOnceWith('![图片](/travel/api/uploads/Up_1)'));
    expect(field.value).toBe('');
    expect(routes.callsTo('POST', '/travel/api/uploads')).toHaveLength(1);
  });

  it.each([
    ['the service’s reason', () => json({ detail: '图片太大了' }, 413), '图片太大了'],
    ['the fixed text without a reason', () => json({}, 500), '图片上传失败'],
    ['the fixed text when no answer comes', networkDown, '图片上传失败'],
  ])('reports a failed upload with %s', async (_, reply, message) => {
    new FetchRoutes().on('POST', '/travel/api/uploads', reply).install();
    const { sent, onError, field } = renderBox();
    pasteWith(field, [png()]);
    await waitFor(() => expect(onError).toHaveBeenCalledWith(message));
    expect(sent).not.toHaveBeenCalled();
    // A failed upload must also end the uploading state, or no further picture could be chosen.
    await waitFor(() => expect(screen.getByRole('button', { name: '发送图片' })).toBeEnabled());
  });

  it('inserts two chosen emoji at the caret, in order', async () => {
    const { field } = renderBox();
    await userEvent.type(field, '出发了');
    field.setSelectionRange(2, 2);
    await userEvent.click(screen.getByRole('button', { name: '表情' }));
    await userEvent.click(screen.getByRole('button', { name: '✈️' }));
    // The caret is moved in an animation frame after the insertion. Clicking the second emoji
    // sooner could read the old caret, so the test waits until it stands behind the first one.
    await waitFor(() => expect(field.selectionStart).toBe(2 + '✈️'.length));
    await userEvent.click(screen.getByRole('button', { name: '🎉' }));
    await waitFor(() => expect(field.value).toBe('出发✈️🎉了'));
    // The panel stays open until a press outside it.
    expect(screen.getByRole('group', { name: '表情' })).toBeInTheDocument();
    // The panel listens for `pointerdown` on the document, and the body lies outside the emoji
    // area.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('group', { name: '表情' })).toBeNull();
  });
});
