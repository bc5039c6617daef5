/*
 * Draws the inline form for one new item while the caller holds its state. Each change sends a
 * whole new row up through onChange, and submitting passes the name and category to onAdd exactly
 * as typed. Nothing is trimmed, checked or cleared here.
 */
import { type RefObject, useId } from 'react';
import { CategorySelect } from './CategorySelect';
import { MAX_ITEM_NAME } from './packingRules';
import type { AddRowState } from './usePackingPanel';

interface PackingAddRowProps {
  nameRef: RefObject<HTMLInputElement | null>;
  row: AddRowState;
  categories: string[];
  /**
   * Gets the full next row, not a patch. 取消 sends open as false with an empty name but keeps the
   * category.
   */
  onChange(row: AddRowState): void;
  onAdd(name: string, category: string): void;
}

/** The inline add row: category, name (Enter adds), 确定 and 取消. */
export function PackingAddRow({ nameRef, row, categories, onChange, onAdd }: PackingAddRowProps) {
  const pickerId = useId();
  return (
    <form
      className="packing-add-row"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        onAdd(row.name, row.category);
      }}
    >
      <span className="packing-field">
        <label htmlFor={pickerId}>分类</label>
        <CategorySelect
          id={pickerId}
          value={row.category}
          categories={categories}
          onChange={(category) => onChange({ ...row, category })}
        />
      </span>
      <input
        ref={nameRef}
        className="packing-input packing-add-name"
        aria-label="物品名"
        placeholder="物品名"
        maxLength={MAX_ITEM_NAME}
        // biome-ignore lint/a11y/noAutofocus: the row opens to take a name at once
        autoFocus
        value={row.name}
        onChange={(event) => onChange({ ...row, name: event.target.value })}
      />
      <button type="submit" className="packing-button primary">
        确定
      </button>
      <button
        type="button"
        className="packing-button"
        onClick={() => onChange({ ...row, open: false, name: '' })}
      >
        取消
      </button>
    </form>
  );
}
