/*
 * Renders the message composer and turns keys, clicks, pastes and drops into calls on its props.
 * The text, pictures and modes belong to the parent; the only state held here is whether and where
 * the template menu is open. Sending hands the current text to `onSend` and clears nothing.
 * Picture input goes through `useImageIntake`, which supplies the handlers and the number of
 * places left.
 */
import { type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';
import { canSend, isSendKey, MESSAGE_MAX_LENGTH, type QuickTask } from '../../shell';
import type { ChatComposerProps } from '../types';
import { ImageThumbs } from './ImageThumbs';
import { IMAGE_ACCEPT, MAX_IMAGES } from './imageIntake';
import { ModeToggles } from './ModeToggles';
import { TemplateMenu } from './TemplateMenu';
import { useImageIntake } from './useImageIntake';
import './ChatComposer.css';

/**
 * The test for the growing field expects this same cap.
 */
const FIELD_MAX_HEIGHT_PX = 160;
/** From here on the counter warns that the text is at the limit. */
const COUNTER_LIMIT_FROM = 4000;

/** The composer under a running thread: a growing field, templates, pictures, mode toggles, send or stop. */
export function ChatComposer(props: ChatComposerProps) {
  const { text, setText, images, uploading, addImages, removeImage, running, onSend, onStop } = props;
  const field = useRef<HTMLTextAreaElement>(null);
  const plus = useRef<HTMLButtonElement>(null);
  // Three states in one value: undefined means closed, a rectangle means open at the plus button,
  // and null means open with no position measured. Test against undefined, since a plain
  // truthiness check would take null for closed.
  const [menuAnchor, setMenuAnchor] = useState<DOMRect | null | undefined>(undefined);
  const menuOpen = menuAnchor !== undefined;
  const intake = useImageIntake(images, addImages);
  // Needs content and no upload in progress. A run is not part of it: the key handler checks
  // `running` itself, and the send button is replaced by stop.
  const sendable = canSend(text, images.length) && !uploading;

  // Grow with the text up to the cap, then scroll inside.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height depends on the text shown.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // Reset before measuring, since `scrollHeight` never falls below the element's current height
    // and the field could not shrink after text is deleted. A layout effect does this before the
    // browser paints, so the reset is not seen.
    el.style.height = 'auto';
    const wanted = el.scrollHeight;
    el.style.height = `${Math.min(wanted, FIELD_MAX_HEIGHT_PX)}px`;
    el.style.overflowY = wanted > FIELD_MAX_HEIGHT_PX ? 'auto' : 'hidden';
  }, [text]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // `isComposing` is taken from the native event because React's synthetic keyboard event does
    // not carry it.
    const send = isSendKey({
      key: event.key,
      shiftKey: event.shiftKey,
      isComposing: event.nativeEvent.isComposing,
      keyCode: event.keyCode,
    });
    if (!send) return;
    // Prevented before the sendable check, so an Enter that may not send, during a run or an
    // upload, does not add a line break either.
    event.preventDefault();
    if (sendable && !running) onSend(text);
  };

  // Closing without a choice returns the keyboard focus to the button that opened the menu.
  const closeMenu = () => {
    setMenuAnchor(undefined);
    plus.current?.focus();
  };

  // Replaces the whole draft and moves the focus to the field, so the template can be edited
  // before it is sent.
  const chooseTemplate = (task: QuickTask) => {
    setText(task.text);
    setMenuAnchor(undefined);
    field.current?.focus();
  };

  const full = intake.remaining === 0;
  const imageLabel = full ? `最多 ${MAX_IMAGES} 张` : '添加图片';

  // The menu position is measured at the click, so it fits the button's place at that moment.
  // `maxLength` restrains typing and pasting only, not text set from code, which is why the
  // counter style compares with at least rather than equality.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the composer is a drop target for pictures.
    <div className="chat-composer" onDragOver={intake.onDragOver} onDrop={intake.onDrop}>
      <ImageThumbs images={images} uploading={uploading} onRemove={removeImage} />
      <textarea
        ref={field}
        className="chat-composer-field"
        rows={1}
        placeholder="问我任何旅行问题…"
        aria-label="旅行问题"
        maxLength={MESSAGE_MAX_LENGTH}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onPaste={intake.onFieldPaste}
      />
      <div className="chat-composer-tools">
        <button
          ref={plus}
          type="button"
          className="chat-composer-icon"
          aria-label="快捷模板"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuAnchor(plus.current?.getBoundingClientRect() ?? null)}
        >
          +
        </button>
        <button
          type="button"
          className="chat-composer-icon"
          aria-label={imageLabel}
          title={full ? imageLabel : '添加图片（也可直接粘贴或拖拽）'}
          disabled={full || running}
          onClick={intake.openChooser}
        >
          <span aria-hidden="true">🖼️</span>
        </button>
        <input
          ref={intake.fileInput}
          type="file"
          accept={IMAGE_ACCEPT}
          multiple
          hidden
          onChange={intake.onFilesChosen}
        />
        <ModeToggles
          running={running}
          deep={props.deep}
          webSearch={props.webSearch}
          sandbox={props.sandbox}
          flipDeep={props.flipDeep}
          flipWebSearch={props.flipWebSearch}
          flipSandbox={props.flipSandbox}
        />
        {running ? (
          <button type="button" className="chat-composer-send stop" aria-label="停止生成" onClick={onStop}>
            <span className="chat-composer-stop-square" aria-hidden="true" />
          </button>
        ) : (
          <button
            type="button"
            className="chat-composer-send"
            aria-label="发送"
            disabled={!sendable}
            onClick={() => onSend(text)}
          >
            ↑
          </button>
        )}
      </div>
      <div className="chat-composer-foot">
        <span className="chat-composer-shortcuts">
          <kbd>Enter</kbd> 发送 · <kbd>Shift</kbd> + <kbd>Enter</kbd> 换行
        </span>
        <span
          className={
            text.length >= COUNTER_LIMIT_FROM ? 'chat-composer-counter limit' : 'chat-composer-counter'
          }
        >
          {text.length}/{MESSAGE_MAX_LENGTH}
        </span>
      </div>
      {menuOpen && (
        <TemplateMenu
          templates={props.templates}
          anchor={menuAnchor}
          onChoose={chooseTemplate}
          onClose={closeMenu}
        />
      )}
    </div>
  );
}
