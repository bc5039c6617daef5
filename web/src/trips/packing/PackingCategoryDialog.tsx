/*
 * Lists the categories with their item counts and lets one be renamed in place, deleted, or a new
 * one added. The changes themselves are made by the caller's functions; the state here is the row
 * being edited, the draft of a new name and a pending focus target. Renaming waits for onRename
 * and closes the row if it yields true. Deleting notes the row's position and calls onDelete. In
 * both cases an effect puts the keyboard focus back once the list has settled and busy is over.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { focusIsLost } from '../tools';
import { PackingModal } from './PackingModal';
import { MAX_CATEGORY } from './packingRules';

interface PackingCategoryDialogProps {
  categories: string[];
  /**
   * A category without an entry here is shown with 0 items.
   */
  counts: Map<string, number>;
  busy: boolean;
  /**
   * Yields whether the name was taken on. On false the draft stays in the field so that it can be
   * corrected.
   */
  onAdd(name: string): boolean;
  /** Yields whether the editing ends. */
  onRename(from: string, to: string): Promise<boolean>;
  onDelete(category: string): void;
  onClose(): void;
}

/**
 * Stands in for a category's row while it is edited. It is mounted afresh each time, so the field
 * starts from the current name and a cancelled edit leaves nothing behind.
 */
function RenameRow({
  category,
  count,
  busy,
  onRename,
  onCancel,
}: {
  category: string;
  count: number;
  busy: boolean;
  onRename(to: string): void;
  onCancel(): void;
}) {
  const [name, setName] = useState(category);
  return (
    <form
      className="packing-category-row editing"
      onSubmit={(event) => {
        event.preventDefault();
        // The disabled 保存 button already stops clicks; this holds the same rule for any other
        // submit of the form.
        if (!busy) onRename(name);
      }}
    >
      <input
        className="packing-input"
        aria-label={`新名称：${category}`}
        maxLength={MAX_CATEGORY}
        // biome-ignore lint/a11y/noAutofocus: the row turns into its name field when 修改 is pressed
        autoFocus
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <span className="packing-category-count">{count} 个物品</span>
      <button type="submit" className="packing-button primary" disabled={busy}>
        保存
      </button>
      <button type="button" className="packing-button" onClick={onCancel}>
        取消
      </button>
    </form>
  );
}

/** "管理分类": every category with its count, renaming, deletion, and a new local category. */
export function PackingCategoryDialog(props: PackingCategoryDialogProps) {
  const { categories, counts, busy } = props;
  // Holds a category name, not a flag per row, so at most one row is being edited.
  const [editing, setEditing] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  const currentId = useId();
  const newId = useId();

  const listRef = useRef<HTMLUListElement>(null);
  // Where the keyboard goes once the row it was in has changed: a renamed (or not renamed) category's
  // "修改", or the "删除" of the row that took a deleted category's place.
  const [landing, setLanding] = useState<{ name: string; index: number; control: '修改' | '删除' } | null>(
    null,
  );
  // The target stays in state while it cannot be met, and each change of the list or of busy tries
  // again.
  useEffect(() => {
    // Focus still held stays; lost with its row, it comes back. While the change runs the buttons are
    // disabled and cannot take it yet.
    if (!landing || busy || !focusIsLost()) return;
    // The rows are rendered from categories in the same order, so a position in one is a position
    // in the other.
    const named = [...(listRef.current?.querySelectorAll<HTMLElement>('li') ?? [])];
    const own = categories.indexOf(landing.name);
    // A deleted category is still listed until its items have moved.
    if (landing.control === '删除' && own >= 0) return;
    // A name still listed wins; otherwise the old position is used. Deleting index 1 of three
    // leaves two rows and min(1, 1) picks the one that moved up; deleting index 2 gives min(2, 1)
    // = 1, the new last row.
    const row = named[own >= 0 ? own : Math.min(landing.index, named.length - 1)];
    // Finds the button by the start of its aria-label, such as "修改分类 衣物", so those labels must
    // keep beginning with 修改 and 删除.
    row?.querySelector<HTMLElement>(`button[aria-label^="${landing.control}"]`)?.focus();
    setLanding(null);
  }, [landing, categories, busy]);

  const endEditing = (from: string, shown: string) => {
    // Closes the editing only if it is still this row's, because another row may have been opened
    // while the rename was awaited.
    setEditing((current) => (current === from ? null : current));
    // categories is the list from the render that started the edit, so the old name still has a
    // position in it even after a rename.
    setLanding({ name: shown, index: categories.indexOf(from), control: '修改' });
  };

  const rename = async (from: string, to: string) => {
    // " 服装 " sends focus to 服装. A name of only spaces trims to nothing, so focus returns to the
    // old name. When onRename yields false the row stays open.
    if (await props.onRename(from, to)) endEditing(from, to.trim() || from);
  };

  return (
    <PackingModal
      title="管理分类"
      className="packing-categories"
      onClose={props.onClose}
      closeLabel="关闭管理分类"
    >
      <section className="packing-modal-section" aria-labelledby={currentId}>
        <h3 id={currentId}>当前分类</h3>
        <ul ref={listRef} className="packing-category-list">
          {categories.map((category) => {
            const count = counts.get(category) ?? 0;
            return (
              <li key={category}>
                {editing === category ? (
                  <RenameRow
                    category={category}
                    count={count}
                    busy={busy}
                    onRename={(to) => void rename(category, to)}
                    onCancel={() => endEditing(category, category)}
                  />
                ) : (
                  <div className="packing-category-row">
                    <span className="packing-category-name">{category}</span>
                    <span className="packing-category-count">{count} 个物品</span>
                    <button
                      type="button"
                      className="packing-button"
                      title={`修改分类 ${category}`}
                      aria-label={`修改分类 ${category}`}
                      disabled={busy}
                      onClick={() => setEditing(category)}
                    >
                      修改
                    </button>
                    <button
                      type="button"
                      className="packing-button danger subtle"
                      title={`删除分类 ${category}`}
                      aria-label={`删除分类 ${category}`}
                      disabled={busy}
                      onClick={() => {
                        // The position is noted while the category is still listed; once it is
                        // gone it could no longer be looked up.
                        setLanding({ name: category, index: categories.indexOf(category), control: '删除' });
                        props.onDelete(category);
                      }}
                    >
                      删除
                    </button>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      </section>
      <section className="packing-modal-section" aria-labelledby={newId}>
        <h3 id={newId}>新增分类</h3>
        <form
          className="packing-category-add"
          onSubmit={(event) => {
            event.preventDefault();
            if (props.onAdd(draft)) setDraft('');
          }}
        >
          <input
            className="packing-input"
            aria-label="新分类名称"
            placeholder="例如：电子产品"
            maxLength={MAX_CATEGORY}
            value={draft}
            onChange={(event) => setDraft(event.target.value)}
          />
          <button type="submit" className="packing-button primary" disabled={!draft.trim()}>
            确定添加
          </button>
        </form>
      </section>
    </PackingModal>
  );
}
