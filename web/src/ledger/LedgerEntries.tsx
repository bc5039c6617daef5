/*
 * Shows a book's entries grouped by day, with a toolbar above and totals per category and original
 * currency beside them. Rows and menu items do not change data themselves: they call the screen's
 * actions, passing the entry where one is concerned. Owners and editors get edit and delete
 * buttons on each row. Whether the menu is open is part of the screen state, so code outside this
 * component can close it as well.
 */
import { memo, useEffect, useId, useRef } from 'react';
import { formatMinor } from './ledgerFormat';
import { groupEntriesByDay, type ShownEntry } from './ledgerRules';
import type { ShownBook } from './useLedgerData';
import type { LedgerScreenState } from './useLedgerScreen';

interface EntryRowProps {
  entry: ShownEntry;
  canEdit: boolean;
  /**
   * Receives the whole entry and not just its id, so the receiver need not look it up again.
   */
  onEdit(entry: ShownEntry): void;
  onDelete(entry: ShownEntry): void;
}

/**
 * memo skips a row whose props are all identical by reference. The list therefore passes the
 * actions straight through; wrapping them in new arrow functions there would make every row render
 * each time.
 */
const EntryRow = memo(function EntryRow({ entry, canEdit, onEdit, onDelete }: EntryRowProps) {
  return (
    <li className="entry-row">
      <div className="entry-what">
        <span className="entry-title">{entry.title}</span>
        <span className="entry-category">
          {entry.category}
          {entry.note ? ` · ${entry.note}` : ''}
        </span>
      </div>
      <span className="entry-amount">{formatMinor(entry.amount_minor, entry.currency)}</span>
      {canEdit && (
        <span className="entry-actions">
          <button
            type="button"
            className="ledger-button quiet"
            aria-label={`编辑账单 ${entry.title}`}
            onClick={() => onEdit(entry)}
          >
            编辑
          </button>
          <button
            type="button"
            className="ledger-button quiet"
            aria-label={`删除账单 ${entry.title}`}
            onClick={() => onDelete(entry)}
          >
            删除
          </button>
        </span>
      )}
    </li>
  );
});

/**
 * The owner can edit or delete the book, while any other member is offered only to leave it.
 */
function MoreMenu({ state, isOwner }: { state: LedgerScreenState; isOwner: boolean }) {
  const { menuOpen, actions } = state;
  const menuId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  // Taken out of actions so that the effect depends on this one function and not on the whole
  // object, whose identity may change for other reasons.
  const { setMenuOpen } = actions;

  // A press anywhere else closes the menu, as menus do.
  useEffect(() => {
    // The document listener exists only while the menu is open, so a closed menu costs nothing on
    // other presses.
    if (!menuOpen) return;
    const onPointerDown = (event: PointerEvent) => {
      // The box includes the toggle button as well as the menu. If a press on the button counted
      // as outside, the menu would close on pointerdown and the click that follows would open it
      // again.
      if (!boxRef.current?.contains(event.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    // Removal needs the same function object that was added, which is why the handler is created
    // inside the effect. It runs when the menu closes and when the component goes away.
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [menuOpen, setMenuOpen]);

  return (
    <div ref={boxRef} className="ledger-more">
      <button
        type="button"
        className="ledger-button"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        aria-controls={menuOpen ? menuId : undefined}
        onClick={() => actions.setMenuOpen(!menuOpen)}
      >
        更多
      </button>
      {menuOpen && (
        <div id={menuId} className="ledger-more-menu" role="menu" aria-label="更多">
          {isOwner ? (
            <>
              <button type="button" role="menuitem" onClick={actions.editBook}>
                编辑账本
              </button>
              <button type="button" role="menuitem" className="danger" onClick={actions.askDeleteBook}>
                删除账本
              </button>
            </>
          ) : (
            <button type="button" role="menuitem" onClick={actions.askLeave}>
              退出账本
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** The toolbar, the entries grouped by day and the totals per category. */
export function LedgerEntries({ state, book }: { state: LedgerScreenState; book: ShownBook }) {
  const { actions } = state;
  // The same two roles that may add an entry may also change or delete one; for others the row
  // leaves out its buttons altogether.
  const canEdit = book.role === 'owner' || book.role === 'editor';
  // An empty book gives no days, and the hint to record a first expense takes the place of the
  // list. The category column stays in the layout either way.
  const days = groupEntriesByDay(book.entries);
  return (
    <div className="ledger-entries-layout">
      <div className="ledger-entries">
        <div className="ledger-toolbar">
          <h3>支出明细</h3>
          <div className="ledger-toolbar-actions">
            <button type="button" className="ledger-button" onClick={actions.openMembers}>
              成员与分享
            </button>
            <MoreMenu state={state} isOwner={book.role === 'owner'} />
          </div>
        </div>
        {days.length === 0 ? (
          <p className="ledger-empty">还没有账单，先记下今天的第一笔花费吧。</p>
        ) : (
          days.map((day) => (
            <section key={day.date} className="entry-day">
              <h4>{day.date}</h4>
              <ul>
                {day.entries.map((entry) => (
                  <EntryRow
                    key={entry.id}
                    entry={entry}
                    canEdit={canEdit}
                    onEdit={actions.editEntry}
                    onDelete={actions.askDeleteEntry}
                  />
                ))}
              </ul>
            </section>
          ))
        )}
      </div>
      <aside className="ledger-categories" aria-label="分类汇总 · 原币">
        <h3>分类汇总 · 原币</h3>
        <ul>
          {book.by_category.map((row) => (
            <li key={`${row.category}-${row.currency}`}>
              <span>{row.category}</span>
              <span>{formatMinor(row.amount_minor, row.currency)}</span>
            </li>
          ))}
        </ul>
      </aside>
    </div>
  );
}
