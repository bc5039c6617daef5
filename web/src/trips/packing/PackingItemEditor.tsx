/*
 * Shows a dialog for changing an item's name and category or asking for its deletion. Edits stay
 * in local state as a draft until submitting hands them to onSave together with the item as it
 * was. The dialog doesn't close itself after saving or deleting; the parent decides, and can leave
 * it open when a change is refused.
 */
import type { PackingItem } from '@lumaro/contract';
import { useId, useRef, useState } from 'react';
import { CategorySelect } from './CategorySelect';
import { PackingModal } from './PackingModal';
import { categoryOf, MAX_ITEM_NAME } from './packingRules';

interface PackingItemEditorProps {
  item: PackingItem;
  categories: string[];
  onSave(item: PackingItem, name: string, category: string): void;
  onDelete(item: PackingItem): void;
  onClose(): void;
}

/** "编辑物品": the item's name and category, and its deletion. */
export function PackingItemEditor({ item, categories, onSave, onDelete, onClose }: PackingItemEditorProps) {
  // The prop seeds the draft on mount only. A later change to item doesn't overwrite the typing,
  // so showing another item needs a fresh mount.
  const [name, setName] = useState(item.name);
  // Starts from categoryOf, the same value the card displays, rather than from the raw field.
  const [category, setCategory] = useState(categoryOf(item));
  const nameRef = useRef<HTMLInputElement>(null);
  const nameId = useId();
  const categoryId = useId();

  return (
    <PackingModal title="编辑物品" className="packing-editor" onClose={onClose} initialFocus={nameRef}>
      <form
        className="packing-form"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page.
          event.preventDefault();
          // The name goes out as typed, outer spaces included; the trim below only decides whether
          // 保存 is enabled. A draft of three spaces disables that button, which also keeps Enter
          // from submitting.
          onSave(item, name, category);
        }}
      >
        <label className="packing-form-label" htmlFor={nameId}>
          物品名
        </label>
        <input
          ref={nameRef}
          id={nameId}
          className="packing-input"
          maxLength={MAX_ITEM_NAME}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <label className="packing-form-label" htmlFor={categoryId}>
          分类
        </label>
        <CategorySelect
          id={categoryId}
          className="packing-select"
          value={category}
          categories={categories}
          onChange={setCategory}
        />
        <div className="packing-modal-foot">
          <button type="button" className="packing-button danger subtle" onClick={() => onDelete(item)}>
            删除
          </button>
          <span className="packing-foot-gap" />
          <button type="button" className="packing-button" onClick={onClose}>
            取消
          </button>
          <button type="submit" className="packing-button primary" disabled={!name.trim()}>
            保存
          </button>
        </div>
      </form>
    </PackingModal>
  );
}
