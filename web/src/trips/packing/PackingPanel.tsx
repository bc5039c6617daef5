/*
 * Draws the packing tool and routes every control to the one state object that usePackingPanel
 * returns. PackingPanel calls that hook once and hands the result to PackingDialogs, so the list,
 * the toolbar and the dialogs read and change the same state. A click travels through a panel
 * callback, and the next render picks what shows: the add row, the selection bar, the groups or a
 * dialog. PackingPanel also owns the refs that decide where keyboard focus goes when a control
 * disappears, which is why deletion from the editor passes through it.
 */
import type { PackingItem } from '@lumaro/contract';
import { useMemo, useRef } from 'react';
import { BoardConfirm } from '../board/BoardConfirm';
import { type PackingPanelProps, useFocusAfterDelete, useFocusWhenLost } from '../tools';
import { PackingAddRow } from './PackingAddRow';
import { PackingBatchDialog } from './PackingBatchDialog';
import { PackingCategoryDialog } from './PackingCategoryDialog';
import { PackingFilters } from './PackingFilters';
import { PackingItemCard } from './PackingItemCard';
import { PackingItemEditor } from './PackingItemEditor';
import { PackingManageSheet } from './PackingManageSheet';
import { PackingPeopleDialog } from './PackingPeopleDialog';
import { PackingSelectBar } from './PackingSelectBar';
import { PackingSuggestions } from './PackingSuggestions';
import { allVisibleSelected, categoryCounts } from './packingRules';
import { usePackingEscape } from './usePackingEscape';
import { type PackingPanelState, usePackingPanel } from './usePackingPanel';
import './PackingPanel.css';

/**
 * Shows the dialog that the single dialog value names, so two of them are never open together. The
 * confirmation is held apart and rendered last, which lets a question appear while a dialog stays
 * mounted beneath it.
 */
function PackingDialogs({
  panel,
  props,
  onDeleteItem,
}: {
  panel: PackingPanelState;
  props: PackingPanelProps;
  /**
   * Supplied by PackingPanel instead of taken from panel.deleteItem, because the focus move after
   * a deletion needs refs and the display order that only PackingPanel has.
   */
  onDeleteItem(item: PackingItem): void;
}) {
  const { dialog, categories } = panel;
  // Empties the dialog slot only; a pending confirmation has its own close below. The manage sheet
  // opens other dialogs by writing to the same slot, so the chosen one replaces the sheet without
  // a separate close.
  const close = () => panel.setDialog(null);
  // Counted over the whole list, not the filtered items, and again only when the items array is
  // replaced. Items without a category count under 通用: categories "", 通用 and 衣物 give 通用 2 and 衣物
  // 1.
  const counts = useMemo(() => categoryCounts(panel.list.items), [panel.list.items]);
  // The editor is keyed by item id, so opening it for another item mounts a fresh one and no local
  // state carries over from the item before.
  return (
    <>
      {dialog?.kind === 'sheet' ? (
        <PackingManageSheet onClose={close} onOpen={panel.setDialog} onSelect={panel.enterSelect} />
      ) : null}
      {dialog?.kind === 'editor' ? (
        <PackingItemEditor
          key={dialog.item.id}
          item={dialog.item}
          categories={categories}
          onSave={(item, name, category) => void panel.saveItem(item, name, category)}
          onDelete={onDeleteItem}
          onClose={close}
        />
      ) : null}
      {dialog?.kind === 'batch' ? (
        <PackingBatchDialog
          batch={panel.batch}
          categories={categories}
          moveTarget={panel.moveTarget}
          busy={panel.busy}
          onChange={panel.setBatch}
          onSubmit={() => void panel.submitBatch()}
          onClose={close}
        />
      ) : null}
      {dialog?.kind === 'category' ? (
        <PackingCategoryDialog
          categories={categories}
          counts={counts}
          busy={panel.busy}
          onAdd={panel.addCategory}
          onRename={panel.renameCategory}
          onDelete={panel.deleteCategory}
          onClose={close}
        />
      ) : null}
      {dialog?.kind === 'people' ? (
        <PackingPeopleDialog
          members={props.members}
          username={props.username}
          isOwner={props.isOwner}
          invite={props.invite}
          onClose={close}
        />
      ) : null}
      {panel.confirm ? <BoardConfirm request={panel.confirm} onClose={() => panel.setConfirm(null)} /> : null}
    </>
  );
}

/** The board's packing tool: one shared list, a tri-state mark per item and companion. */
export function PackingPanel(props: PackingPanelProps) {
  const panel = usePackingPanel(props);
  const panelRef = useRef<HTMLElement>(null);
  const addNameRef = useRef<HTMLInputElement>(null);
  // Takes the focus in two cases: when the add row closes, and as an argument of the hook that
  // handles focus after a deletion.
  const addButtonRef = useRef<HTMLButtonElement>(null);
  const manageRef = useRef<HTMLButtonElement>(null);
  usePackingEscape(panelRef, props.active, panel.closeTopmost);
  const { list, selecting } = panel;
  const { username } = props;

  // Where the keyboard goes when what held it closes: the add row after adding or 取消, multi-select
  // after 完成 or Escape, a card deleted from its editor.
  useFocusWhenLost(!panel.addRow.open, addButtonRef);
  useFocusWhenLost(!selecting, manageRef);
  // Ids in the order the cards appear, group by group, which can differ from the order of
  // list.items. Groups 通用 [a, c] and 衣物 [b] give [a, c, b], so b has position 2.
  const shownIds = panel.groups.flatMap((group) => group.items.map((item) => item.id));
  const focusAfterDelete = useFocusAfterDelete(panelRef, addButtonRef, shownIds, '.packing-item-more');
  const deleteItem = (item: PackingItem) => {
    // Must run before the deletion, while the item still has a position among the shown ids. An
    // item outside the shown groups gives -1.
    focusAfterDelete(item.id, shownIds.indexOf(item.id));
    panel.deleteItem(item);
  };

  // The empty text needs both a settled panel and a list without items, so it shows neither while
  // the panel is still busy nor when a filter hides everything. The filters get the full item
  // list, while the select-all state is judged on the visible items alone.
  return (
    <section ref={panelRef} className="packing-panel" aria-label="行李清单" aria-busy={!panel.settled}>
      <div className="packing-head">
        <h2 className="packing-title">🧳 行李清单</h2>{' '}
        <span className="packing-note">可以替同伴勾，会记下是谁勾的</span>
      </div>
      <div className="packing-toolbar">
        <button
          ref={addButtonRef}
          type="button"
          className="packing-button primary"
          onClick={() => {
            // Pressed again while the row is open: back to its name field.
            addNameRef.current?.focus();
            // Changes open alone, so a second press keeps the typed name and the chosen category.
            // On the first press the row is not mounted yet, the ref is null and the focus call
            // above does nothing.
            panel.setAddRow((row) => ({ ...row, open: true }));
          }}
        >
          + 添加物品
        </button>
        <button
          ref={manageRef}
          type="button"
          className="packing-button"
          onClick={() => panel.setDialog({ kind: 'sheet' })}
        >
          ⚙ 管理
        </button>
      </div>
      {panel.addRow.open ? (
        <PackingAddRow
          nameRef={addNameRef}
          row={panel.addRow}
          categories={panel.categories}
          onChange={panel.setAddRow}
          onAdd={(name, category) => void panel.addItem(name, category)}
        />
      ) : null}
      {panel.settled && list.items.length === 0 ? (
        <p className="packing-empty">还没有物品，用下面的常见清单或「添加物品」加起。</p>
      ) : null}
      <PackingFilters
        items={list.items}
        members={list.members}
        username={username}
        categories={panel.categories}
        memberFilter={panel.memberFilter}
        categoryFilter={panel.categoryFilter}
        onMemberFilter={panel.setMemberFilter}
        onCategoryFilter={panel.setCategoryFilter}
      />
      {selecting ? (
        <PackingSelectBar
          count={panel.selectedCount}
          allSelected={allVisibleSelected(panel.selected, panel.visible)}
          categories={panel.categories}
          moveTarget={panel.moveTarget}
          busy={panel.busy}
          onMoveTarget={panel.setMoveTarget}
          onSelectAll={panel.selectAll}
          onMove={() => void panel.moveSelected()}
          onDelete={panel.deleteSelected}
          onDone={panel.leaveSelect}
        />
      ) : null}
      {panel.groups.map((group) => (
        <section key={group.category} className="packing-group" aria-label={group.category}>
          <h3 className="packing-group-head">
            <span>{group.category}</span> <span className="packing-group-count">{group.items.length} 件</span>
          </h3>
          <ul className="packing-items">
            {group.items.map((item) => (
              <PackingItemCard
                key={item.id}
                item={item}
                columns={panel.columns}
                username={username}
                selecting={selecting}
                selected={selecting && panel.selected.has(item.id)}
                onToggleSelected={panel.toggleSelected}
                onMark={panel.toggleMark}
                onEdit={(edited) => panel.setDialog({ kind: 'editor', item: edited })}
              />
            ))}
          </ul>
        </section>
      ))}
      <PackingSuggestions
        names={panel.suggested}
        expanded={panel.expanded}
        onExpanded={panel.setExpanded}
        onAdd={(name) => void panel.addSuggestion(name)}
      />
      <PackingDialogs panel={panel} props={props} onDeleteItem={deleteItem} />
    </section>
  );
}
