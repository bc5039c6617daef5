/*
 * Draws the bar for multi-select mode, with all state kept by the parent: the bar shows the count
 * and the move target and reports each press through a callback. What it adds itself is the
 * disabling of buttons and the return of lost focus.
 */
import { useId, useRef } from 'react';
import { useFocusWhenLost } from '../tools';
import { CategorySelect } from './CategorySelect';

interface PackingSelectBarProps {
  count: number;
  /**
   * Chooses the label alone; both labels call onSelectAll, which has to work out the direction
   * itself.
   */
  allSelected: boolean;
  categories: string[];
  moveTarget: string;
  busy: boolean;
  onMoveTarget(category: string): void;
  onSelectAll(): void;
  onMove(): void;
  onDelete(): void;
  onDone(): void;
}

/** Multi-select mode: the count, select-all, move to a category, delete, and 完成. */
export function PackingSelectBar(props: PackingSelectBarProps) {
  // With nothing selected, move and delete are disabled, while select-all and 完成 stay usable.
  const none = props.count === 0;
  // Ties the label to the select with an id that stays unique on the page.
  const pickerId = useId();
  const selectAllRef = useRef<HTMLButtonElement>(null);
  // A move or delete empties the selection and disables the button that was pressed.
  useFocusWhenLost(none, selectAllRef);
  return (
    <section className="packing-select-bar" aria-label="多选操作">
      <span className="packing-select-count" aria-live="polite">
        已选 {props.count} 件
      </span>
      <button ref={selectAllRef} type="button" className="packing-button" onClick={props.onSelectAll}>
        {props.allSelected ? '取消全选' : '全选'}
      </button>
      <span className="packing-field">
        <label htmlFor={pickerId}>移动到分类</label>
        <CategorySelect
          id={pickerId}
          value={props.moveTarget}
          categories={props.categories}
          onChange={props.onMoveTarget}
        />
      </span>
      <button type="button" className="packing-button" disabled={none || props.busy} onClick={props.onMove}>
        移到分类
      </button>
      <button
        type="button"
        className="packing-button danger"
        disabled={none || props.busy}
        onClick={props.onDelete}
      >
        删除
      </button>
      <button type="button" className="packing-button primary" onClick={props.onDone}>
        完成
      </button>
    </section>
  );
}
