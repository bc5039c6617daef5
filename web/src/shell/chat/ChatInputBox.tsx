/*
 * Renders a text field with emoji and picture buttons and hands finished messages to `onSend` one
 * at a time. The text lives in a composer draft rather than in component state, so code that
 * resumes after an await reads what is in the field now. Sending text empties the field at once
 * and gives the text back if delivery fails. A chosen or pasted picture is uploaded through the
 * draft, taken out of it again and sent as a separate message, leaving the typed text alone.
 */
import { type ClipboardEvent, type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { useComposerDraft } from '../composerDraft';
import { isSendKey, pickImageFiles } from '../helpers';
import { isAnswered } from '../request';
import { pictureMessage } from './chatPieces';
import { EMOJI_GROUPS } from './emoji';
import { uploadAddress, uploadPicture } from './uploadPicture';
import './ChatInputBox.css';

const PICTURE_TYPES = 'image/png,image/jpeg,image/gif,image/webp';
const UPLOAD_FAILED = '图片上传失败';

/**
 * A rejected promise counts as not delivered, just like false, so a caller need not catch its own
 * failures for the text to survive.
 */
export interface ChatInputBoxProps {
  /** Sends one message; yields whether it was delivered. A message that was not comes back to the field. */
  onSend: (text: string) => Promise<boolean>;
  placeholder?: string;
  onError?: (message: string) => void;
  disabled?: boolean;
}

/** The small input of person-to-person chats: text, emoji, and pictures sent as messages of their own. */
export function ChatInputBox({
  onSend,
  placeholder = '说点什么…',
  onError,
  disabled = false,
}: ChatInputBoxProps) {
  // The ref lets an upload that finishes after several renders report to the current `onError`,
  // not the one it started with.
  const report = useRef(onError);
  report.current = onError;
  const { draft, state } = useComposerDraft({
    maxImages: 1,
    upload: async (file) => {
      try {
        const id = await uploadPicture(file);
        return { id, url: uploadAddress(id) };
      } catch (error) {
        // A refusal is reported by the draft; a request that never got an answer ends quietly there.
        if (!isAnswered(error)) report.current?.(UPLOAD_FAILED);
        // Rethrowing leaves the decision to the draft, which skips a refused picture but ends the
        // batch when no answer came.
        throw error;
      }
    },
    // An empty reason falls back to the fixed text, so a refusal is never reported as a blank
    // message.
    onRefused: (text) => report.current?.(text || UPLOAD_FAILED),
  });
  const [emojiOpen, setEmojiOpen] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const emojiArea = useRef<HTMLDivElement>(null);

  // A field disabled while its message goes out loses the focus; it gets it back when it is enabled again.
  const refocus = useRef(false);
  // Focus returns only if the field held it when the message was sent. The flag is cleared first,
  // so a later change of `disabled` does not pull the focus back again.
  useEffect(() => {
    if (disabled || !refocus.current) return;
    refocus.current = false;
    field.current?.focus();
  }, [disabled]);

  // The document listener exists only while the panel is open. Presses inside the emoji area,
  // including its toggle button, are ignored here; otherwise the toggle's press would close the
  // panel and its click would open it again.
  useEffect(() => {
    if (!emojiOpen) return;
    const onPress = (event: PointerEvent) => {
      if (event.target instanceof Node && emojiArea.current?.contains(event.target)) return;
      setEmojiOpen(false);
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [emojiOpen]);

  /** A message that did not go out comes back, ahead of whatever was typed meanwhile. */
  const giveBack = (text: string) => {
    // Reads the draft itself, since the `state` captured when the send began would miss text typed
    // since. With "B" typed after a failed "A" the field holds "A", a line break, then "B"; blank
    // text is replaced.
    const typed = draft.state.text;
    draft.setText(typed.trim() === '' ? text : `${text}\n${typed}`);
  };

  const deliver = async (text: string) => {
    let delivered = false;
    try {
      delivered = await onSend(text);
    } catch {
      delivered = false;
    }
    if (!delivered) giveBack(text);
  };

  const sendText = () => {
    const text = draft.state.text.trim();
    if (text === '' || disabled) return;
    // Must be noted before `onSend` runs, as the parent may then disable the field and the focus
    // would be gone.
    refocus.current = document.activeElement === field.current;
    // The empty list clears the text but leaves any picture in the draft.
    draft.sent([]);
    void deliver(text);
  };

  const sendPicture = async (file: File) => {
    // One upload at a time; a picture pasted while another is uploading is ignored.
    if (draft.state.uploading) return;
    await draft.addImages([file]);
    for (const image of draft.state.images) {
      // Taken out before delivery, so the single place is free while the send is pending. If
      // delivery fails, the picture's Markdown text goes back into the field and can be sent
      // again.
      draft.removeImage(image.id);
      await deliver(pictureMessage(image.id));
    }
  };

  const insertEmoji = (emoji: string) => {
    const element = field.current;
    const text = draft.state.text;
    if (!element) {
      draft.setText(text + emoji);
      return;
    }
    // A selection is replaced by the emoji. In "出发了" with the caret at 2, an emoji of length 2
    // gives a caret of 4; lengths count UTF-16 units, as the selection does.
    const start = element.selectionStart ?? text.length;
    const end = element.selectionEnd ?? start;
    draft.setText(text.slice(0, start) + emoji + text.slice(end));
    const caret = start + emoji.length;
    // The new value has to be rendered first, because changing it from code can move the caret to
    // the end.
    requestAnimationFrame(() => {
      element.focus();
      element.setSelectionRange(caret, caret);
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!isSendKey(event.nativeEvent)) return;
    event.preventDefault();
    sendText();
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const [picture] = pickImageFiles(event.clipboardData, 1);
    if (!picture) return;
    // Keeps text that was copied along with the picture out of the field. A paste without a
    // picture returned earlier and takes its normal course.
    event.preventDefault();
    void sendPicture(picture);
  };

  return (
    <div className="chat-input">
      <div className="chat-input-emoji" ref={emojiArea}>
        <button
          type="button"
          className="chat-input-tool"
          aria-label="表情"
          aria-expanded={emojiOpen}
          onClick={() => setEmojiOpen((open) => !open)}
        >
          😊
        </button>
        {emojiOpen && (
          <fieldset className="chat-emoji-panel" aria-label="表情">
            {EMOJI_GROUPS.map((group) => (
              <div key={group.label} className="chat-emoji-group">
                <p className="chat-emoji-label">{group.label}</p>
                <div className="chat-emoji-grid">
                  {group.emoji.map((emoji) => (
                    <button
                      key={emoji}
                      type="button"
                      className="chat-emoji"
                      onClick={() => insertEmoji(emoji)}
                    >
                      {emoji}
                    </button>
                  ))}
                </div>
              </div>
            ))}
          </fieldset>
        )}
      </div>
      <button
        type="button"
        className="chat-input-tool"
        aria-label="发送图片"
        disabled={state.uploading || disabled}
        onClick={() => chooser.current?.click()}
      >
        {state.uploading ? '⏳' : '🖼️'}
      </button>
      <input
        ref={chooser}
        type="file"
        accept={PICTURE_TYPES}
        hidden
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Emptied so that choosing the same file again still fires a change; the file itself was
          // taken out just before.
          event.target.value = '';
          if (file) void sendPicture(file);
        }}
      />
      <textarea
        ref={field}
        className="chat-input-field"
        rows={2}
        placeholder={placeholder}
        aria-label={placeholder}
        disabled={disabled}
        value={state.text}
        onChange={(event) => draft.setText(event.target.value)}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
      />
      <button
        type="button"
        className="chat-input-send"
        disabled={disabled || state.text.trim() === ''}
        onClick={sendText}
      >
        发送
      </button>
    </div>
  );
}
