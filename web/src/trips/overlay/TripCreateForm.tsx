/*
 * Renders a controlled form for a new trip: the text lives in the caller's draft, and each edit
 * passes a whole new draft to onChange. Submitting calls onCreate without arguments, so the caller
 * works from the draft it already holds.
 */
import { type FormEvent, useId } from 'react';

export interface TripDraft {
  name: string;
  destination: string;
  prompt: string;
}

/**
 * Stays empty although it is shared, because edits copy the draft instead of changing it.
 */
export const EMPTY_DRAFT: TripDraft = { name: '', destination: '', prompt: '' };

const FIELDS: { key: 'name' | 'destination'; label: string; placeholder: string }[] = [
  { key: 'name', label: '行程名称', placeholder: '例如：杭州的慢周末' },
  { key: 'destination', label: '目的地', placeholder: '例如：杭州' },
];

interface TripCreateFormProps {
  draft: TripDraft;
  onChange: (draft: TripDraft) => void;
  /**
   * Disables the submit button only; the fields stay editable.
   */
  busy: boolean;
  onCreate: () => void;
}

/** "新建一份行程": a name, a destination and, folded away, what the AI should draft first. */
export function TripCreateForm({ draft, onChange, busy, onCreate }: TripCreateFormProps) {
  const id = useId();
  // Trimmed so that a prompt of only spaces still offers a blank trip, matching the trim in
  // TripList's create.
  const drafted = draft.prompt.trim() !== '';
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    onCreate();
  };
  return (
    <form className="trip-create" aria-labelledby={`${id}-heading`} onSubmit={submit}>
      <h3 id={`${id}-heading`} className="trip-create-heading">
        新建一份行程
      </h3>
      {FIELDS.map(({ key, label, placeholder }) => (
        <label key={key} className="trip-create-field">
          <span>{label}</span>
          <input
            value={draft[key]}
            placeholder={placeholder}
            onChange={(event) => onChange({ ...draft, [key]: event.target.value })}
          />
        </label>
      ))}
      <details className="trip-create-ai">
        <summary>想让 AI 先安排一版？（可选）</summary>
        <textarea
          rows={2}
          aria-label="AI 起草要求"
          value={draft.prompt}
          placeholder="（可选）让 AI 先起草一版：例如「开封两日游，喜欢历史和小吃，节奏轻松」——建好后可随意编辑"
          onChange={(event) => onChange({ ...draft, prompt: event.target.value })}
        />
      </details>
      <button type="submit" className="trip-create-submit" disabled={busy}>
        {drafted ? '✨ AI 起草并创建' : '＋ 创建空白行程'}
      </button>
    </form>
  );
}
