/*
 * Edits a list of new items whose rows belong to the caller. Each edit goes out through onChange
 * as a function from the old batch to the new one, so no copy of the rows is kept here. What this
 * component does keep is focus bookkeeping: one effect follows the key of the last row, the other
 * the position of a removed row.
 */
import { useEffect, useRef, useState } from 'react';
import { focusIsLost } from '../tools';
import { CategorySelect } from './CategorySelect';
import { PackingModal } from './PackingModal';
import {
  addBatchRow,
  addBatchRowAfter,
  type BatchRows,
  MAX_ITEM_NAME,
  removeBatchRow,
  updateBatchRow,
} from './packingRules';

interface PackingBatchDialogProps {
  batch: BatchRows;
  categories: string[];
  moveTarget: string;
  busy: boolean;
  /**
   * Takes a function instead of a finished batch, so an edit is worked out from the state it is
   * applied to and not from the rows of an older render.
   */
  onChange(update: (batch: BatchRows) => BatchRows): void;
  onSubmit(): void;
  onClose(): void;
}

/** "批量维护": one row per new item, each with its own category. */
export function PackingBatchDialog({
  batch,
  categories,
  moveTarget,
  busy,
  onChange,
  onSubmit,
  onClose,
}: PackingBatchDialogProps) {
  const rowsRef = useRef<HTMLOListElement>(null);
  const firstNameRef = useRef<HTMLInputElement>(null);
  const lastKey = batch.rows.at(-1)?.key;
  // Starts at the current last key, so opening the dialog does not count as an append and the
  // modal's initial focus on the first name stands.
  const knownLast = useRef(lastKey);
  // A row just appended takes the typing.
  useEffect(() => {
    if (lastKey === knownLast.current) return;
    knownLast.current = lastKey;
    // The category picker is a select, so the first input of the last row is its name field.
    rowsRef.current?.querySelector<HTMLInputElement>('li:last-child input')?.focus();
  }, [lastKey]);
  // After "删除本行" the typing goes on in the row that took its place (or the new last one).
  const [removedAt, setRemovedAt] = useState<number | null>(null);
  // With three rows, removing index 1 leaves two names and min(1, 1) picks the row that moved up;
  // removing index 2 gives min(2, 1) = 1, the new last row. With no rows left the index is -1,
  // nothing is found and nothing is focused.
  useEffect(() => {
    if (removedAt === null) return;
    // Back to null at once, so that removing a row at the same index again is a new state and runs
    // this effect again.
    setRemovedAt(null);
    if (!focusIsLost()) return;
    const names = rowsRef.current?.querySelectorAll<HTMLInputElement>('li input') ?? [];
    names[Math.min(removedAt, names.length - 1)]?.focus();
  }, [removedAt]);

  return (
    <PackingModal title="批量维护" className="packing-batch" onClose={onClose} initialFocus={firstNameRef}>
      <h3 className="packing-batch-subtitle">批量新增物品</h3>
      <p className="packing-hint">一小行就是一个物品；每行可以单独选择分类。</p>
      <ol ref={rowsRef} className="packing-batch-rows">
        {batch.rows.map((row, index) => {
          return (
            <li key={row.key} className="packing-batch-row">
              <CategorySelect
                className="packing-select"
                aria-label={`第 ${index + 1} 行分类`}
                value={row.category}
                categories={categories}
                onChange={(category) => onChange((state) => updateBatchRow(state, row.key, { category }))}
              />
              <input
                ref={index === 0 ? firstNameRef : undefined}
                className="packing-input"
                aria-label={`第 ${index + 1} 行物品名`}
                placeholder="物品名"
                maxLength={MAX_ITEM_NAME}
                value={row.name}
                onChange={(event) =>
                  onChange((state) => updateBatchRow(state, row.key, { name: event.target.value }))
                }
                onKeyDown={(event) => {
                  // While an input method is composing, Enter accepts the suggested characters and
                  // must not add a row.
                  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                  event.preventDefault();
                  onChange((state) => addBatchRowAfter(state, row.key));
                }}
              />
              <button
                type="button"
                className="packing-button subtle"
                onClick={() => {
                  onChange((state) => removeBatchRow(state, row.key, moveTarget));
                  // The index is the row's place before the removal, which is where its successor
                  // will stand.
                  setRemovedAt(index);
                }}
              >
                删除本行
              </button>
            </li>
          );
        })}
      </ol>
      <button
        type="button"
        className="packing-button packing-batch-add"
        onClick={() => onChange((state) => addBatchRow(state, moveTarget))}
      >
        + 添加一行
      </button>
      <div className="packing-modal-foot">
        <button type="button" className="packing-button" onClick={onClose}>
          关闭
        </button>
        <button type="button" className="packing-button primary" disabled={busy} onClick={onSubmit}>
          批量添加
        </button>
      </div>
    </PackingModal>
  );
}
