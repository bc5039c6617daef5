/*
 * Exercises the draft directly, without a component, and then once through its hook. Uploads are
 * replaced by a function that answers by file name, so one batch can mix success, refusal and a
 * lost connection. The checks read the state after `addImages` settles, which it does without
 * rejecting in all three cases.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ComposerDraft, type DraftImage, useComposerDraft } from './composerDraft';
import { ApiError } from './request';

const file = (name: string) => new File(['x'], name, { type: 'image/png' });

/** Uploads that answer by file name: "refused-*" is refused, "offline-*" never reaches the service. */
function uploads() {
  const onRefused = vi.fn();
  const upload = vi.fn(async (picture: File): Promise<DraftImage> => {
    if (picture.name.startsWith('refused')) throw new ApiError('refused', 413, '图片太大', '图片上传失败');
    if (picture.name.startsWith('offline')) throw new ApiError('lost', null, null, '图片上传失败');
    return { id: picture.name, url: `/u/${picture.name}` };
  });
  // The limit of two lets a batch of three show where the cut falls.
  return { upload, onRefused, draft: new ComposerDraft({ maxImages: 2, upload, onRefused }) };
}

describe('a composer draft', () => {
  // The limit applies when the batch is attached, not per file chosen: "c" is dropped after "a"
  // and "b", but takes the second place when "b" is refused. A lost connection also discards "a",
  // which had already been uploaded.
  it.each<[string, string[], string[], string[]]>([
    ['keeps the uploaded pictures up to the limit', ['a', 'b', 'c'], ['a', 'b'], []],
    ['reports a refused picture and keeps the rest', ['a', 'refused-b', 'c'], ['a', 'c'], ['图片太大']],
    ['attaches none of a batch that lost its connection', ['a', 'offline-b', 'c'], [], []],
  ])('%s', async (_case, names, attached, reported) => {
    const { draft, onRefused } = uploads();
    await draft.addImages(names.map(file));
    expect(draft.state.images.map((image) => image.id)).toEqual(attached);
    expect(onRefused.mock.calls.map(([text]) => text)).toEqual(reported);
    expect(draft.state.uploading).toBe(false);
  });

  it('after a send drops the text and only the pictures that went out', async () => {
    const { draft } = uploads();
    draft.setText('去成都');
    await draft.addImages([file('a'), file('b')]);
    // Only "a" is named as sent, so "b" stays as a picture uploaded while the message was going
    // out.
    draft.sent(['a']);
    expect(draft.state).toEqual({ text: '', images: [{ id: 'b', url: '/u/b' }], uploading: false });
  });

  it('as a hook re-renders with each change and keeps one draft', async () => {
    const { upload, onRefused } = uploads();
    // Each render passes a new options object, yet the draft must stay the same instance or its
    // text and pictures would be lost.
    const { result } = renderHook(() => useComposerDraft({ maxImages: 4, upload, onRefused }));
    const first = result.current.draft;
    act(() => result.current.draft.setText('你好'));
    await act(() => result.current.draft.addImages([file('a')]));
    expect(result.current.draft).toBe(first);
    expect(result.current.state).toMatchObject({ text: '你好', images: [{ id: 'a' }] });
  });
});
