import { FOOD_KINDS, FOOD_MEALS, type FoodKind, type FoodMeal } from '@lumaro/contract';
import { useId, useRef, useState } from 'react';
import { useModalFocus } from '../board/dialogFocus';
import { ModalMask } from '../board/ModalMask';
import type { FoodForm } from './foodForm';
import './FoodEditor.css';

/** The service keeps names up to this length. */
const NAME_MAX_LENGTH = 50;
const NOTE_MAX_LENGTH = 500;

type TextField = Exclude<
  { [K in keyof FoodForm]-?: FoodForm[K] extends string ? K : never }[keyof FoodForm],
  'id' | 'meal_type' | 'category'
>;

interface FoodEditorProps {
  initial: FoodForm;
  /** The board's day list. */
  days: number[];
  saving: boolean;
  onSave(form: FoodForm): void;
  onClose(): void;
}

/** The choices of "所属天数"; a stored day the board no longer lists stays choosable rather than silently shown as another. */
function dayChoices(days: number[], current: string): number[] {
  const day = Number(current);
  if (current === '' || !Number.isInteger(day) || day <= 0 || days.includes(day)) return days;
  return [...days, day].sort((a, b) => a - b);
}

/** Adds or edits one food, over the dimmed board. */
export function FoodEditor({ initial, days, saving, onSave, onClose }: FoodEditorProps) {
  const [form, setForm] = useState(initial);
  const dialogRef = useRef<HTMLDivElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const id = useId();
  const editing = initial.id !== undefined;
  useModalFocus(dialogRef, { onClose, initialFocus: editing ? undefined : nameRef });

  const set = <K extends keyof FoodForm>(key: K, value: FoodForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));
  // The free-text fields and the day choice, bound to the form.
  const text = (key: TextField) => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) => set(key, event.target.value),
  });

  return (
    <ModalMask className="food-editor-mask" onClose={onClose}>
      <div ref={dialogRef} className="food-editor" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="food-editor-head">
          <h2 id={titleId}>{editing ? '编辑美食' : '添加美食'}</h2>
          <button type="button" className="food-editor-close" aria-label="关闭" onClick={onClose}>
            ×
          </button>
        </header>
        <form
          className="food-editor-form"
          onSubmit={(event) => {
            event.preventDefault();
            onSave(form);
          }}
        >
          <div className="food-editor-grid">
            <div className="food-field">
              <label htmlFor={`${id}-day`}>所属天数</label>
              <select id={`${id}-day`} {...text('day')}>
                <option value="">待安排</option>
                {dayChoices(days, form.day).map((day) => (
                  <option key={day} value={String(day)}>
                    Day {day}
                  </option>
                ))}
              </select>
            </div>
            <div className="food-field">
              <label htmlFor={`${id}-meal`}>餐次</label>
              <select
                id={`${id}-meal`}
                value={form.meal_type}
                onChange={(event) => set('meal_type', event.target.value as FoodMeal)}
              >
                {FOOD_MEALS.map((meal) => (
                  <option key={meal} value={meal}>
                    {meal}
                  </option>
                ))}
              </select>
            </div>
            <div className="food-field wide">
              <label htmlFor={`${id}-name`}>名称</label>
              <input
                ref={nameRef}
                id={`${id}-name`}
                type="text"
                maxLength={NAME_MAX_LENGTH}
                placeholder="如：南京大排档"
                {...text('name')}
              />
            </div>
            <div className="food-field">
              <label htmlFor={`${id}-kind`}>类型</label>
              <select
                id={`${id}-kind`}
                value={form.category}
                onChange={(event) => set('category', event.target.value as FoodKind)}
              >
                {FOOD_KINDS.map((kind) => (
                  <option key={kind} value={kind}>
                    {kind}
                  </option>
                ))}
              </select>
            </div>
            <div className="food-field">
              <label htmlFor={`${id}-city`}>城市</label>
              <input id={`${id}-city`} type="text" placeholder="如：吉隆坡" {...text('city')} />
            </div>
            <div className="food-field wide">
              <label htmlFor={`${id}-address`}>地址</label>
              <input id={`${id}-address`} type="text" placeholder="商圈/街区/详细地址" {...text('address')} />
            </div>
            <div className="food-field">
              <label htmlFor={`${id}-price`}>人均价格</label>
              <input
                id={`${id}-price`}
                type="number"
                min={0}
                inputMode="decimal"
                placeholder="80"
                {...text('price')}
              />
            </div>
            <div className="food-field">
              <label htmlFor={`${id}-rating`}>评分</label>
              <input
                id={`${id}-rating`}
                type="number"
                min={0}
                max={5}
                step={0.1}
                inputMode="decimal"
                placeholder="4.8"
                {...text('rating')}
              />
            </div>
            <div className="food-field wide">
              <label htmlFor={`${id}-hours`}>营业时间</label>
              <input id={`${id}-hours`} type="text" placeholder="11:00-22:00" {...text('business_hours')} />
            </div>
            <div className="food-field wide">
              <label htmlFor={`${id}-dishes`}>推荐菜</label>
              <textarea
                id={`${id}-dishes`}
                rows={3}
                placeholder="一行一个，或用顿号分隔"
                {...text('recommendText')}
              />
            </div>
            <div className="food-field wide">
              <label htmlFor={`${id}-note`}>备注</label>
              <textarea
                id={`${id}-note`}
                rows={3}
                maxLength={NOTE_MAX_LENGTH}
                placeholder="排队、预约、口味、注意事项"
                {...text('note')}
              />
            </div>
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
      </div>
    </ModalMask>
  );
}
