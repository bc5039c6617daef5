import { type PitfallLevel, type PitfallNote, type PitfallWrite, TRIP_TOOL_LIMITS } from '@lumaro/contract';
import { useId, useRef, useState } from 'react';
import { useToast } from '../../shell';
import { useServerMutation } from '../../shell/serverState';
import { toolChangeText } from '../api';
import { type PitfallPanelProps, toolListKey, useFocusAfterDelete, useToolList } from '../tools';
import { ADD_FAILED, addPitfall, deletePitfall } from './pitfallRequests';
import { isImportant, PITFALL_LEVEL_CHOICES, pitfallBadge } from './pitfallRules';
import './PitfallPanel.css';

/** The service keeps reminders up to this length. */
const CONTENT_MAX_LENGTH = TRIP_TOOL_LIMITS.tipContent;

/** A reminder being added, and the field's text it was made from. */
interface NewTip {
  tip: PitfallWrite;
  typed: string;
}

/** The board's warning tool: short reminders companions leave each other, important ones first. */
export function PitfallPanel({ tripId, active }: PitfallPanelProps) {
  const { notify } = useToast();
  const { rows: tips, settled } = useToolList<PitfallNote>(tripId, 'tips', active);
  const [content, setContent] = useState('');
  const [level, setLevel] = useState<PitfallLevel>('notice');
  const touches = () => [toolListKey(tripId, 'tips')];
  // One reminder on its way at a time; each row's delete on its own.
  const addition = useServerMutation({
    send: ({ tip }: NewTip) => addPitfall(tripId, tip),
    touches,
    // The field empties as soon as the service took the reminder, while a second Enter is still
    // held: emptied only after the fresh list, an Enter before that render would send it again.
    // Whatever was typed while the reminder was on its way stays.
    onTaken: (_, { typed }) => setContent((current) => (current === typed ? '' : current)),
  });
  const removal = useServerMutation({
    send: (tipId: string) => deletePitfall(tripId, tipId),
    keyOf: (tipId) => tipId,
    touches,
  });
  const titleId = useId();
  // After a delete the keyboard goes to the × of the reminder that took its place, else the field.
  const listRef = useRef<HTMLUListElement>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  const focusAfterDelete = useFocusAfterDelete(
    listRef,
    fieldRef,
    tips.map((tip) => tip.id),
    '.pitfall-delete',
  );

  const add = async () => {
    const typed = content;
    const text = typed.trim();
    if (text === '' || addition.isPending()) return;
    const outcome = await addition.run({ tip: { content: text, level }, typed });
    if (outcome.status === 'failed') notify(toolChangeText(outcome.error, ADD_FAILED), 'info');
  };

  const remove = async (tip: PitfallNote, index: number) => {
    if (removal.isPending(tip.id)) return;
    focusAfterDelete(tip.id, index);
    // A refusal leaves the reminder where it is; there is nothing the user could do about it.
    await removal.run(tip.id);
  };

  return (
    <section className="pitfall-panel" aria-labelledby={titleId} aria-busy={!settled}>
      <header className="pitfall-head">
        <h2 id={titleId}>{'⚠️ 避坑提醒 '}</h2>
        <p>重要的会排在前面</p>
      </header>
      {tips.length === 0 ? (
        settled && <p className="pitfall-empty">还没有提醒。踩过的坑记下来，同行的人就不用再踩。</p>
      ) : (
        <ul ref={listRef} className="pitfall-list">
          {tips.map((tip, index) => (
            <li key={tip.id} className={`pitfall${isImportant(tip) ? ' important' : ''}`}>
              <span className="pitfall-badge">{pitfallBadge(tip)}</span>
              <div className="pitfall-text">
                <strong>{tip.content}</strong>
                {tip.created_by && <span className="pitfall-author">{tip.created_by}</span>}
              </div>
              <button
                type="button"
                className="pitfall-delete"
                aria-label="删除"
                // Not `disabled`: a refused delete gives the button back with the focus still on it.
                aria-disabled={removal.pending.has(tip.id) || undefined}
                onClick={() => void remove(tip, index)}
              >
                ×
              </button>
            </li>
          ))}
        </ul>
      )}
      <form
        className="pitfall-add"
        data-add-form
        onSubmit={(event) => {
          event.preventDefault();
          void add();
        }}
      >
        {/* The reminder field comes first: the board's floating add button focuses a form's first field. */}
        <input
          ref={fieldRef}
          className="pitfall-field"
          type="text"
          aria-label="提醒内容"
          maxLength={CONTENT_MAX_LENGTH}
          placeholder="如「清明上河园周一闭园」"
          value={content}
          onChange={(event) => setContent(event.target.value)}
        />
        <select
          className="pitfall-level"
          aria-label="级别"
          value={level}
          onChange={(event) => setLevel(event.target.value as PitfallLevel)}
        >
          {PITFALL_LEVEL_CHOICES.map((choice) => (
            <option key={choice.level} value={choice.level}>
              {choice.label}
            </option>
          ))}
        </select>
        <button type="submit" className="pitfall-submit">
          添加
        </button>
      </form>
    </section>
  );
}
