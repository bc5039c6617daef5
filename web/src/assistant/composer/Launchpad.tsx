/*
 * Renders the opening form of the assistant, where text, links or pictures become one launch call.
 * The text and the pictures belong to the parent; only the error message and a few refs live here.
 * Mode, button label and status line are recomputed from the text on each render, so they cannot
 * drift from what the field shows. On submit the rules module decides between a launch and an
 * error, and the parent's onLaunch receives the prompt. Pictures arrive through the field, the
 * file chooser, a drop or a paste elsewhere on the page, and end in the parent's addImages.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { canSend, extractLinks, isAndroidShell, MESSAGE_MAX_LENGTH } from '../../shell';
import type { LaunchpadProps } from '../types';
import { ImageThumbs } from './ImageThumbs';
import { IMAGE_ACCEPT, pastedImages } from './imageIntake';
import { decideLaunch, launchMode, statusLine, submitLabel } from './launchpadRules';
import { LAUNCHPAD_QUICK_TASKS } from './quickTasks';
import { useImageIntake } from './useImageIntake';
import './Launchpad.css';

/**
 * Used with closest, so a paste inside a nested element of an editable region counts as well.
 * Elements marked contenteditable="false" are not treated as text fields.
 */
const EDITABLE = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** The big idea field of the empty assistant panel: a question, pasted links or pictures start a plan. */
export function Launchpad(props: LaunchpadProps) {
  const { text, setText, images, uploading, addImages, removeImage, running, onLaunch } = props;
  const android = isAndroidShell();
  const [error, setError] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const intake = useImageIntake(images, addImages);

  const links = extractLinks(text);
  const mode = launchMode(links);
  const label = submitLabel(mode, text);
  const status = statusLine({ error, linkCount: links.length, imageCount: images.length, text });
  // The Android variant also locks the button while there is nothing to send. In the browser it
  // stays enabled, so an empty submit can show the error that tells the user what to enter.
  const submitDisabled = running || uploading || (android && !canSend(text, images.length));

  useEffect(() => {
    if (!android) field.current?.focus();
  }, [android]);

  // A paste anywhere on the page outside a text field attaches its pictures; the latest counts are
  // read through a ref so the listener is installed once.
  const pasteTarget = useRef({ remaining: intake.remaining, addImages });
  pasteTarget.current = { remaining: intake.remaining, addImages };
  useEffect(() => {
    const onPaste = (event: ClipboardEvent) => {
      // A paste into the launchpad's own textarea bubbles up to here after its onPaste handler has
      // dealt with it. Returning early keeps its pictures from being attached twice and leaves
      // other fields alone.
      if (event.target instanceof Element && event.target.closest(EDITABLE)) return;
      const { holdsImages, files } = pastedImages(event.clipboardData, pasteTarget.current.remaining);
      if (!holdsImages) return;
      // Prevented even when no place is left: with four pictures attached, files is empty but the
      // paste was still about pictures.
      event.preventDefault();
      if (files.length > 0) pasteTarget.current.addImages(files);
    };
    document.addEventListener('paste', onPaste);
    return () => document.removeEventListener('paste', onPaste);
  }, []);

  const focusFrame = useRef(0);
  // The ref is read at unmount, so the latest scheduled frame is the one cancelled.
  useEffect(() => () => cancelAnimationFrame(focusFrame.current), []);

  // Replaces whatever is in the field with the task's opening words, then returns focus there so
  // the user can finish the sentence.
  const chooseTask = (taskText: string) => {
    setText(taskText);
    setError('');
    // Drops a frame still pending from an earlier click, so at most one focus call is waiting.
    cancelAnimationFrame(focusFrame.current);
    // Waiting a frame lets the click finish and the new text render before focus moves from the
    // task button to the field.
    focusFrame.current = requestAnimationFrame(() => field.current?.focus());
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The disabled button alone is not enough, because a submit event can reach the form without a
    // click on it.
    if (submitDisabled) return;
    // Clears the old message before deciding; if the decision is an error again, the later
    // setError wins within the same batch.
    setError('');
    const decision = decideLaunch(text, images.length);
    // Only a link import passes true. A question or pictures alone call onLaunch with one
    // argument, so the parent can tell forced deep reasoning from an ordinary launch. The text is
    // not cleared here, since it belongs to the parent.
    if (decision.kind === 'error') setError(decision.message);
    else if (decision.deep) onLaunch(decision.prompt, true);
    else onLaunch(decision.prompt);
  };

  const count = images.length;
  // Empty strings are filtered out before joining, so an error gives "launchpad-status error
  // actionable" and an idle line just "launchpad-status".
  const statusClass = [
    'launchpad-status',
    status.isError ? 'error' : '',
    status.actionable ? 'actionable' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className="launchpad">
      {/* The whole form takes drops, so a picture let go beside the button is not opened by the browser. */}
      <form
        className="launchpad-form"
        aria-label="开始规划旅行"
        onSubmit={submit}
        onDragOver={intake.onDragOver}
        onDrop={intake.onDrop}
      >
        <p className="launchpad-caption">今天想从哪里开始？</p>
        <textarea
          ref={field}
          className="launchpad-field"
          rows={2}
          aria-label="旅行需求"
          maxLength={MESSAGE_MAX_LENGTH}
          placeholder={
            android
              ? '输入目的地、攻略链接，或者问“第一次去日本怎么准备？”'
              : '输入目的地、粘贴攻略链接\n或直接问“第一次去日本怎么准备？”'
          }
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // An error takes precedence over every other status, so leaving it set would hide the
            // hint for the text now being typed.
            setError('');
          }}
          onPaste={intake.onFieldPaste}
        />
        <div className="launchpad-attach">
          <button
            type="button"
            className={count > 0 ? 'launchpad-upload active' : 'launchpad-upload'}
            aria-label={count > 0 ? `上传图片，已选 ${count} 张` : '上传图片'}
            disabled={intake.remaining === 0 || running}
            onClick={intake.openChooser}
          >
            {count > 0 ? `已选 ${count} 张图` : '上传图片'}
            {android && count > 0 && (
              <span className="launchpad-upload-badge" aria-hidden="true">
                {count}
              </span>
            )}
          </button>
          <input
            ref={intake.fileInput}
            type="file"
            accept={IMAGE_ACCEPT}
            multiple
            hidden
            onChange={intake.onFilesChosen}
          />
          <span className="launchpad-hint">
            行程截图、机票订单、别人发的攻略图都行——也可以直接粘贴或拖进来
          </span>
        </div>
        <ImageThumbs images={images} uploading={uploading} onRemove={removeImage} />
        <fieldset className="launchpad-toggles" aria-label="规划选项">
          <button
            type="button"
            className={props.deep ? 'launchpad-toggle active' : 'launchpad-toggle'}
            aria-pressed={props.deep}
            disabled={running}
            onClick={props.flipDeep}
          >
            深度推理
          </button>
          <button
            type="button"
            className={props.webSearch ? 'launchpad-toggle active' : 'launchpad-toggle'}
            aria-pressed={props.webSearch}
            disabled={running}
            onClick={props.flipWebSearch}
          >
            联网搜索
          </button>
        </fieldset>
        <div className="launchpad-footer">
          <p className={statusClass} role="status" aria-live="polite">
            {status.text}
          </p>
          <button
            type="submit"
            className={mode === 'import' ? 'launchpad-submit import' : 'launchpad-submit'}
            aria-label={label}
            disabled={submitDisabled}
          >
            <span>{label}</span>
            <span className="launchpad-submit-arrow" aria-hidden="true">
              {android ? '↑' : '→'}
            </span>
          </button>
        </div>
      </form>
      <nav className="launchpad-tasks" aria-label="AI 快捷任务">
        {LAUNCHPAD_QUICK_TASKS.map((task) => (
          <button
            key={task.label}
            type="button"
            className="launchpad-task"
            onClick={() => chooseTask(task.text)}
          >
            <span>{task.label}</span>
            <span className="launchpad-task-arrow" aria-hidden="true">
              ↗
            </span>
          </button>
        ))}
      </nav>
    </div>
  );
}
