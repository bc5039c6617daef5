/*
 * Shows a dialog for entering or changing one expense, driven by a single form object held in
 * local state. Each field writes its key back through one setter, and the rules from expenseRules
 * turn that form into the split note, the chips' pressed state and the permission to save. Saving
 * hands the whole form to the caller and waits for its verdict; the editor does not close itself
 * on success. Whether the form carries an id decides the title and where the focus starts.
 */
import { EXPENSE_CATEGORIES, TRIP_TOOL_LIMITS } from '@lumaro/contract';
import { useId, useRef, useState } from 'react';
import { ToolDialog } from '../tools';
import { canSave, type ExpenseForm, isSharing, splitNote, toggleShare, withDeparted } from './expenseRules';
import './expenseMasks.css';
import './ExpenseEditor.css';

export interface ExpenseEditorProps {
  /** The form as opened; the editor works on its own copy. */
  initial: ExpenseForm;
  /** User names in the trip's member order. */
  members: string[];
  /** Sends the form; yields whether the service took it (the panel then closes the editor). */
  onSave(form: ExpenseForm): Promise<boolean>;
  /**
   * Called by the cancel button and handed to the dialog for its own ways of closing. A successful
   * save does not call it.
   */
  onClose(): void;
}

/** A labelled selector whose choices are their own labels (user names, categories). */
function ChoiceField<T extends string>({
  id,
  label,
  value,
  choices,
  onChange,
}: {
  /**
   * Ties the label to the select, so it has to be unique in the page.
   */
  id: string;
  label: string;
  value: T;
  /**
   * Each choice serves as key, value and visible text at once, so the list must hold no duplicates
   * and should contain the current value.
   */
  choices: readonly T[];
  onChange(value: T): void;
}) {
  // The DOM gives the picked value as a plain string. The cast to T holds because the options are
  // built from the choices alone.
  return (
    <div className="expense-field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} onChange={(event) => onChange(event.target.value as T)}>
        {choices.map((choice) => (
          <option key={choice} value={choice}>
            {choice}
          </option>
        ))}
      </select>
    </div>
  );
}

/** Adding or changing one expense, over a dimmed backdrop. */
export function ExpenseEditor({ initial, members, onSave, onClose }: ExpenseEditorProps) {
  // The initial form is read on the first render only. A later change of that prop does not
  // overwrite what has been typed, so editing a different expense needs a fresh mount.
  const [form, setForm] = useState(initial);
  // True from submitting until a save is turned down. It stays true after a successful one, which
  // keeps the button disabled until the editor goes away.
  const [saving, setSaving] = useState(false);
  const titleRef = useRef<HTMLInputElement>(null);
  // One prefix per editor instance; the suffixes -payer, -category, -title, -amount and -date keep
  // each label bound to its own control.
  const ids = useId();

  // Merges one key into the latest state rather than into the form of this render, so two changes
  // in a row do not undo each other. The type parameter makes the value fit its key: set('parts',
  // …) accepts only what ExpenseForm has for parts.
  const set = <K extends keyof ExpenseForm>(key: K, value: ExpenseForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));
  // One result serves both the save button and the check in submit, so the two cannot disagree
  // within a render.
  const ready = canSave(form, saving);

  const submit = async () => {
    // Checked here besides the disabled button, so that a submit reaching the dialog by another
    // way sends nothing while the form is not ready.
    if (!ready) return;
    setSaving(true);
    // A failure is expected as a resolved false, which is what makes the button usable again
    // below.
    const ok = await onSave(form);
    // On success the panel closes the editor; on failure the form stays as it was for another try.
    if (!ok) setSaving(false);
  };

  return (
    <ToolDialog
      className="expense-editor"
      maskClassName="expense-editor-mask"
      headClassName="expense-editor-head"
      closeLabel="关闭"
      title={initial.id ? '修改账目' : '记一笔'}
      onClose={onClose}
      // A new expense starts where one types first; an edited one on its close button.
      initialFocus={initial.id ? undefined : titleRef}
      onSubmit={() => void submit()}
    >
      <div className="expense-editor-body">
        <div className="expense-editor-pair">
          <ChoiceField
            id={`${ids}-payer`}
            label="谁付的"
            value={form.payer}
            choices={withDeparted(members, [form.payer])}
            onChange={(payer) => set('payer', payer)}
          />
          <ChoiceField
            id={`${ids}-category`}
            label="类别"
            value={form.category}
            choices={EXPENSE_CATEGORIES}
            onChange={(category) => set('category', category)}
          />
        </div>
        <div className="expense-field">
          <label htmlFor={`${ids}-title`}>事项</label>
          <input
            id={`${ids}-title`}
            ref={titleRef}
            type="text"
            value={form.title}
            maxLength={TRIP_TOOL_LIMITS.expenseTitle}
            placeholder="花在哪了，如 晚餐"
            onChange={(event) => set('title', event.target.value)}
          />
        </div>
        <div className="expense-editor-pair">
          <div className="expense-field">
            <label htmlFor={`${ids}-amount`}>金额</label>
            <span className="expense-amount-input">
              <span aria-hidden="true">¥</span>
              <input
                id={`${ids}-amount`}
                type="number"
                inputMode="decimal"
                min={0}
                step={0.01}
                value={form.amount}
                placeholder="0.00"
                onChange={(event) => set('amount', event.target.value)}
              />
            </span>
          </div>
          <div className="expense-field">
            <label htmlFor={`${ids}-date`}>日期</label>
            <input
              id={`${ids}-date`}
              type="date"
              value={form.spent_at}
              onChange={(event) => set('spent_at', event.target.value)}
            />
          </div>
        </div>
        <fieldset className="expense-split">
          <legend>
            分摊 <span className="expense-split-note">{splitNote(form.parts)}</span>
          </legend>
          <div className="expense-split-chips">
            {withDeparted(members, initial.parts).map((name) => {
              // Takes the same parts and members as toggleShare below, so a chip's look and the
              // effect of pressing it start from the same state.
              const on = isSharing(form.parts, members, name);
              return (
                <button
                  key={name}
                  type="button"
                  className={`expense-chip${on ? ' active' : ''}`}
                  aria-pressed={on}
                  onClick={() => set('parts', toggleShare(form.parts, members, name))}
                >
                  {name}
                </button>
              );
            })}
          </div>
        </fieldset>
      </div>
      <div className="expense-editor-foot">
        <button type="button" className="expense-editor-cancel" onClick={onClose}>
          取消
        </button>
        <button type="submit" className="expense-editor-save" disabled={!ready}>
          {saving ? '保存中…' : '保存'}
        </button>
      </div>
    </ToolDialog>
  );
}
