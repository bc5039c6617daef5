/*
 * Shows a dialog form for adding or editing one food and hands the filled form back to its parent;
 * it sends no request itself. The opened form is copied into local state, each control writes its
 * own key there through one setter, and submitting passes the whole state to `onSave`. The parent
 * decides whether the save goes ahead and when the dialog goes away, so a failed save leaves the
 * typed text in place. Small generic helpers tie labels to controls and build the drop-downs.
 */
import { FOOD_KINDS, FOOD_MEALS, TRIP_TOOL_LIMITS } from '@lumaro/contract';
import { type ReactNode, useId, useRef, useState } from 'react';
import { Dialog } from '../../shell';
import type { FoodForm } from './foodForm';
import './FoodEditor.css';

/** The lengths the service keeps; a longer text could only be refused after typing it. */
const TEXT_LIMITS = {
  name: TRIP_TOOL_LIMITS.foodName,
  city: TRIP_TOOL_LIMITS.foodCity,
  address: TRIP_TOOL_LIMITS.foodAddress,
  hours: TRIP_TOOL_LIMITS.foodHours,
  note: TRIP_TOOL_LIMITS.foodNote,
} as const;

/**
 * The keys of the form whose values are plain strings. `-?` keeps `undefined` out of the resulting
 * union when a key is optional. Meal and category are excluded because they hold one of a fixed
 * set, which free typing could break.
 */
type TextField = Exclude<
  { [K in keyof FoodForm]-?: FoodForm[K] extends string ? K : never }[keyof FoodForm],
  'id' | 'meal_type' | 'category'
>;

interface FoodEditorProps {
  /**
   * Read once, when the editor mounts; passing another form to a mounted editor would not replace
   * what is typed. The centre also compares this object by identity to close the right editor, so
   * it must not be mutated.
   */
  initial: FoodForm;
  /** The board's day list. */
  days: number[];
  /**
   * True while a save is on its way. It disables the submit button, but closing remains possible.
   */
  saving: boolean;
  onSave(form: FoodForm): void;
  onClose(): void;
}

/** The choices of "所属天数"; a stored day the board no longer lists stays choosable rather than silently shown as another. */
function dayChoices(days: number[], current: string): number[] {
  // The form holds the day as text, with '' for a food not assigned to a day.
  const day = Number(current);
  // The list is enough when no day is set, when the text is not a positive whole number, or when
  // the day is already listed.
  if (current === '' || !Number.isInteger(day) || day <= 0 || days.includes(day)) return days;
  // With days 1, 2, 4 and current "3" this gives 1, 2, 3, 4. Spreading makes a new array, so the
  // sort leaves the board's list alone; the comparator is needed because the default sort compares
  // as text and puts 10 before 2.
  return [...days, day].sort((a, b) => a - b);
}

/** A labelled field of the editor; `wide` ones take the whole row. */
function Field({
  label,
  wide = false,
  children,
}: {
  label: string;
  wide?: boolean;
  /**
   * A function rather than plain nodes, so the control can take the id the label points to.
   */
  children(id: string): ReactNode;
}) {
  const id = useId();
  return (
    <div className={wide ? 'food-field wide' : 'food-field'}>
      <label htmlFor={id}>{label}</label>
      {children(id)}
    </div>
  );
}

interface ChoiceOption<T extends string> {
  value: T;
  label: string;
}

/**
 * For lists whose stored value is also the text shown, such as the meals.
 */
const sameLabel = <T extends string>(value: T): ChoiceOption<T> => ({ value, label: value });

/** A drop-down of fixed choices. */
function Choice<T extends string>({
  id,
  value,
  choices,
  onChange,
}: {
  id: string;
  value: T;
  choices: readonly ChoiceOption<T>[];
  onChange(value: T): void;
}) {
  // The cast holds because every option's value comes from `choices`.
  return (
    <select id={id} value={value} onChange={(event) => onChange(event.target.value as T)}>
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}

/** Adds or edits one food, over the dimmed board. */
export function FoodEditor({ initial, days, saving, onSave, onClose }: FoodEditorProps) {
  const [form, setForm] = useState(initial);
  const nameRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  // A form without an id is a new food: it changes the title and puts the first focus on the name.
  const editing = initial.id !== undefined;

  // Builds on the latest state, so two changes in one batch both survive, and copies it, so
  // `initial` stays untouched. `K` ties the value's type to its key.
  const set = <K extends keyof FoodForm>(key: K, value: FoodForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));
  // The typed fields, bound to the form.
  const text = (key: TextField) => ({
    value: form[key],
    // Number fields go through here as text too: 45.5 is kept as "45.5", and a cleared field as
    // ''.
    onChange: (event: { target: { value: string } }) => set(key, event.target.value),
  });

  return (
    <Dialog
      portal
      className="food-editor"
      maskClassName="modal-mask ui-dialog-mask food-editor-mask"
      aria-labelledby={titleId}
      onEscape={onClose}
      onMaskClick={onClose}
      initialFocus={editing ? undefined : nameRef}
    >
      <header className="food-editor-head">
        <h2 id={titleId}>{editing ? '编辑美食' : '添加美食'}</h2>
        <button type="button" className="food-editor-close" aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </header>
      <form
        className="food-editor-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. The event
          // comes after the browser's own checks, so a rating of 5.5 stops before this point,
          // while an empty name passes and is turned down by the centre.
          event.preventDefault();
          onSave(form);
        }}
      >
        <div className="food-editor-grid">
          <Field label="所属天数">
            {(id) => (
              <Choice
                id={id}
                value={form.day}
                choices={[
                  { value: '', label: '待安排' },
                  ...dayChoices(days, form.day).map((day) => ({ value: String(day), label: `Day ${day}` })),
                ]}
                onChange={(value) => set('day', value)}
              />
            )}
          </Field>
          <Field label="餐次">
            {(id) => (
              <Choice
                id={id}
                value={form.meal_type}
                choices={FOOD_MEALS.map(sameLabel)}
                onChange={(value) => set('meal_type', value)}
              />
            )}
          </Field>
          <Field label="名称" wide>
            {(id) => (
              <input
                ref={nameRef}
                id={id}
                type="text"
                maxLength={TEXT_LIMITS.name}
                placeholder="如：南京大排档"
                {...text('name')}
              />
            )}
          </Field>
          <Field label="类型">
            {(id) => (
              <Choice
                id={id}
                value={form.category}
                choices={FOOD_KINDS.map(sameLabel)}
                onChange={(value) => set('category', value)}
              />
            )}
          </Field>
          <Field label="城市">
            {(id) => (
              <input
                id={id}
                type="text"
                maxLength={TEXT_LIMITS.city}
                placeholder="如：吉隆坡"
                {...text('city')}
              />
            )}
          </Field>
          <Field label="地址" wide>
            {(id) => (
              <input
                id={id}
                type="text"
                maxLength={TEXT_LIMITS.address}
                placeholder="商圈/街区/详细地址"
                {...text('address')}
              />
            )}
          </Field>
          <Field label="人均价格">
            {(id) => (
              // Prices are kept to the fen: without a step the field would refuse ¥45.5.
              <input
                id={id}
                type="number"
                min={0}
                step={0.01}
                inputMode="decimal"
                placeholder="80"
                {...text('price')}
              />
            )}
          </Field>
          <Field label="评分">
            {(id) => (
              <input
                id={id}
                type="number"
                min={0}
                max={5}
                step={0.1}
                inputMode="decimal"
                placeholder="4.8"
                {...text('rating')}
              />
            )}
          </Field>
          <Field label="营业时间" wide>
            {(id) => (
              <input
                id={id}
                type="text"
                maxLength={TEXT_LIMITS.hours}
                placeholder="11:00-22:00"
                {...text('business_hours')}
              />
            )}
          </Field>
          <Field label="推荐菜" wide>
            {(id) => (
              <textarea id={id} rows={3} placeholder="一行一个，或用顿号分隔" {...text('recommendText')} />
            )}
          </Field>
          <Field label="备注" wide>
            {(id) => (
              <textarea
                id={id}
                rows={3}
                maxLength={TEXT_LIMITS.note}
                placeholder="排队、预约、口味、注意事项"
                {...text('note')}
              />
            )}
          </Field>
        </div>
        <div className="food-editor-checks">
          <label>
            <input
              type="checkbox"
              checked={form.is_favorite}
              onChange={(event) => set('is_favorite', event.target.checked)}
            />
            收藏
          </label>
          <label>
            <input
              type="checkbox"
              checked={form.checked_in}
              onChange={(event) => set('checked_in', event.target.checked)}
            />
            已打卡
          </label>
        </div>
        <footer className="food-editor-actions">
          <button type="button" onClick={onClose}>
            取消
          </button>
          <button type="submit" className="primary" disabled={saving}>
            {saving ? '保存中...' : '保存'}
          </button>
        </footer>
      </form>
    </Dialog>
  );
}
