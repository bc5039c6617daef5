/*
 * Draws the stop form in a drawer and keeps the draft until it is saved. AddStopForm and
 * StopEditor supply the variant, the start values and the currency rates. Every field merges its
 * change into one values object, which also feeds the summary, the duration and the place card.
 * Saving hands that whole object to onSave, where the two callers turn it into a request body. The
 * dialog does not close itself after a save or a delete, so its owner has to take it away.
 */
import { STOP_NAME_MAX_LENGTH } from '@lumaro/contract';
import { useId, useRef, useState } from 'react';
import { Dialog } from '../../shell';
import { CostField } from './CostField';
import { placeCardText, type StopFormValues } from './stopForm';
import { TransportPills } from './TransportPills';
import { durationText } from './timeRules';
import type { FxRates } from './useFxRates';
import { useVisibleArea } from './useVisibleArea';
import './StopDialog.css';

/**
 * Besides the wording, "edit" allows the delete button and may start with the note open, while
 * "add" puts the focus in the name field.
 */
export type StopDialogVariant = 'edit' | 'add';

interface StopDialogProps {
  variant: StopDialogVariant;
  /**
   * Used for the headings only; it is not merged into the values, so a caller that needs the day
   * must keep it.
   */
  day: number;
  /**
   * Read on the first render only, as the seed of the draft. Passing other values later changes
   * nothing unless the dialog is mounted anew.
   */
  initial: StopFormValues;
  /**
   * Passed down on each render and not copied into the draft, so rates that change while the
   * drawer is open reach the cost field without touching the typed amount.
   */
  rates: FxRates;
  /**
   * Gets the draft as it stands, with the name untrimmed and the cost still as kind, amount and
   * currency; turning these into stored fields is the caller's work.
   */
  onSave(values: StopFormValues): void;
  /**
   * Called alike by ✕, 取消, Escape and a click beside the drawer. None of them asks first, even
   * when the draft has changes.
   */
  onClose(): void;
  /**
   * The button appears only when this is given and the variant is "edit". It is called at once, so
   * any question to the user has to come from the owner.
   */
  onDelete?(): void;
}

/**
 * The unnamed text fills the summary only while the name is an empty string; a name of spaces is
 * shown as it is.
 */
const TEXTS = {
  edit: {
    unnamed: '未命名行程',
    hint: '活动名用于行程展示，地图关键词只用于地图搜索，不会混进备注。',
    namePlaceholder: '如：双子塔（KLCC）',
    notePlaceholder: '补充说明、注意事项、预约信息等',
  },
  add: {
    unnamed: '新行程',
    hint: '活动名用于行程展示，地图定位关键词用于搜索坐标。',
    namePlaceholder: '如：双子塔夜景',
    notePlaceholder: '补充说明、注意事项',
  },
} as const;

/** The side drawer shared by the stop editor and the add-stop dialog. */
export function StopDialog({ variant, day, initial, rates, onSave, onClose, onDelete }: StopDialogProps) {
  const texts = TEXTS[variant];
  const [values, setValues] = useState(initial);
  // Opens at the start when an edited stop already has a note, so that the text is not overlooked;
  // a note of spaces counts as none. Folding the section removes the textarea but keeps its text
  // in the draft, so it is still saved.
  const [moreOpen, setMoreOpen] = useState(variant === 'edit' && initial.note.trim() !== '');
  // The same element is handed to the dialog as its mask and to useVisibleArea, so both work on
  // the one layer.
  const layerRef = useRef<HTMLDivElement>(null);
  // Handed to the dialog as first focus only when adding; when editing, the choice is left to
  // Dialog.
  const nameRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  // All ids are made on every render, even for the keyword and note fields that may be hidden,
  // because hooks must not be called conditionally. Being unique per instance, they keep labels
  // tied to their own inputs.
  const ids = { name: useId(), start: useId(), end: useId(), keyword: useId(), note: useId(), more: useId() };

  useVisibleArea(layerRef);

  // Merges into the latest draft and not the rendered one, so two changes in a row both survive.
  // Fields left out stay as they are: unticking the map hides the keyword but does not clear it.
  const set = (change: Partial<StopFormValues>) => setValues((current) => ({ ...current, ...change }));
  // A name of spaces only does not count, so "  " leaves 保存 disabled.
  const canSave = values.name.trim() !== '';

  // The name is cut in the change handler as well as by maxLength, which limits typing only. A
  // start name above the limit is shown whole and is cut at its first edit.
  return (
    <Dialog
      portal
      className="stop-dialog"
      maskClassName="stop-dialog-layer"
      maskRef={layerRef}
      aria-labelledby={titleId}
      onEscape={onClose}
      initialFocus={variant === 'add' ? nameRef : undefined}
      backdrop={
        // biome-ignore lint/a11y/noStaticElementInteractions: a click beside the drawer is a pointer shortcut for "取消"
        // biome-ignore lint/a11y/useKeyWithClickEvents: Escape does the same from the keyboard
        <div className="stop-dialog-mask" data-testid="stop-dialog-mask" onClick={onClose} />
      }
    >
      <header className="stop-dialog-head">
        <h2 id={titleId}>{variant === 'edit' ? '编辑行程' : `添加 Day ${day} 地点`}</h2>
        <button type="button" className="stop-dialog-close" aria-label="关闭" onClick={onClose}>
          ✕
        </button>
      </header>

      <div className="stop-dialog-body">
        <div className="stop-dialog-summary">
          <span>📅 Day {day}</span>
          <strong>{values.name || texts.unnamed}</strong>
        </div>

        <section className="stop-dialog-section" aria-labelledby={`${titleId}-basics`}>
          <h3 id={`${titleId}-basics`}>基础信息</h3>
          <p className="stop-dialog-hint">{texts.hint}</p>
          <div className="stop-field">
            <label htmlFor={ids.name}>
              活动名称
              <span className="stop-field-required" aria-hidden="true">
                *
              </span>
            </label>
            <input
              ref={nameRef}
              id={ids.name}
              type="text"
              maxLength={STOP_NAME_MAX_LENGTH}
              placeholder={texts.namePlaceholder}
              value={values.name}
              onChange={(event) => set({ name: event.target.value.slice(0, STOP_NAME_MAX_LENGTH) })}
            />
            <span className="stop-field-counter">
              {values.name.length}/{STOP_NAME_MAX_LENGTH}
            </span>
          </div>
          <div className="stop-time-row">
            <div className="stop-field">
              <label htmlFor={ids.start}>
                开始时间
                {variant === 'edit' && (
                  <span className="stop-field-required" aria-hidden="true">
                    *
                  </span>
                )}
              </label>
              <input
                id={ids.start}
                type="time"
                value={values.startTime}
                onChange={(event) => set({ startTime: event.target.value })}
              />
            </div>
            <div className="stop-field">
              <label htmlFor={ids.end}>结束时间</label>
              <input
                id={ids.end}
                type="time"
                value={values.endTime}
                onChange={(event) => set({ endTime: event.target.value })}
              />
            </div>
            <div className="stop-field stop-duration">
              <span className="stop-field-label">时长</span>
              <output aria-label="时长">{durationText(values.startTime, values.endTime)}</output>
            </div>
          </div>
          <div className="stop-field">
            <span className="stop-field-label">交通方式</span>
            <TransportPills value={values.transport} onChange={(transport) => set({ transport })} />
          </div>
          <div className="stop-field">
            <span className="stop-field-label">花费</span>
            <CostField
              kind={values.costKind}
              amount={values.amount}
              currency={values.currency}
              currencies={rates.currencies}
              source={rates.source}
              onChange={({ kind, amount, currency }) => set({ costKind: kind, amount, currency })}
            />
          </div>
        </section>

        <section className="stop-dialog-section" aria-labelledby={`${titleId}-place`}>
          <h3 id={`${titleId}-place`}>地点</h3>
          <div className="stop-place-card">
            <span aria-hidden="true">📍</span>
            <div>
              <strong>{placeCardText(values)}</strong>
              <p>
                {values.showOnMap ? '会显示在路线地图和今日路线序号中' : '这条行程不会显示在右侧路线地图里'}
              </p>
            </div>
          </div>
          <label className="stop-check">
            <input
              type="checkbox"
              checked={values.showOnMap}
              onChange={(event) => set({ showOnMap: event.target.checked })}
            />
            在路线地图中显示
          </label>
          {values.showOnMap && (
            <div className="stop-field">
              <label htmlFor={ids.keyword}>地图定位关键词</label>
              <input
                id={ids.keyword}
                type="text"
                placeholder="地点名或详细地址，如：Petronas Twin Towers"
                value={values.keyword}
                onChange={(event) => set({ keyword: event.target.value })}
              />
            </div>
          )}
        </section>

        <button
          type="button"
          className="stop-more-toggle"
          aria-expanded={moreOpen}
          aria-controls={ids.more}
          onClick={() => setMoreOpen((open) => !open)}
        >
          <span className="stop-more-title">更多设置</span>
          <small>描述/备注、联系人、预订信息等（选填）</small>
          <span className="stop-more-state">{moreOpen ? '收起' : '展开'}</span>
        </button>
        {moreOpen && (
          <div className="stop-field" id={ids.more}>
            <label htmlFor={ids.note}>描述/备注</label>
            <textarea
              id={ids.note}
              rows={4}
              placeholder={texts.notePlaceholder}
              value={values.note}
              onChange={(event) => set({ note: event.target.value })}
            />
          </div>
        )}
      </div>

      <footer className="stop-dialog-foot">
        {variant === 'edit' && onDelete && (
          <button type="button" className="stop-dialog-delete" onClick={onDelete}>
            删除行程
          </button>
        )}
        <span className="stop-dialog-foot-gap" />
        <button type="button" className="stop-dialog-cancel" onClick={onClose}>
          取消
        </button>
        <button type="button" className="stop-dialog-save" disabled={!canSave} onClick={() => onSave(values)}>
          保存
        </button>
      </footer>
    </Dialog>
  );
}
