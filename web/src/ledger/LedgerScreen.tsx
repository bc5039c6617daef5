/*
 * Draws the whole travel ledger overlay from one state object. `useLedgerScreen` holds the state
 * and the actions; the header, the list view and the book view receive that object, while the
 * dialogs get single values and callbacks from it. `bookId` decides between list and book, and
 * `detail` may still be missing after a book was chosen. User input flows back through `actions`,
 * except closing, which goes straight to the `onClose` prop.
 */
import { ConfirmDialog, isAndroidShell } from '../shell';
import { BookEditor } from './BookEditor';
import { EntryEditor } from './EntryEditor';
import { LedgerBookView } from './LedgerBookView';
import { LedgerListView } from './LedgerListView';
import { LedgerMembersDialog } from './LedgerMembersDialog';
import type { LedgerScreenProps } from './ledgerTypes';
import { type LedgerScreenState, useLedgerScreen } from './useLedgerScreen';
import './LedgerScreen.css';

interface HeaderProps {
  state: LedgerScreenState;
  /**
   * Worked out once in `LedgerScreen` and handed down, so the header and the list view agree on
   * the layout.
   */
  android: boolean;
  onClose(): void;
}

/**
 * The book's title replaces the general heading only when a book is chosen and its detail is
 * there. Buttons that shrink to a symbol on Android keep their full wording as `aria-label`.
 * Closing stays possible while `busy`, unlike refreshing and going back to the list.
 */
function LedgerHeader({ state, android, onClose }: HeaderProps) {
  const { tripFilter, bookId, detail, busy, showLoading, actions } = state;
  return (
    <header className="ledger-header">
      <div className="ledger-heading">
        <p className="ledger-kicker">旅行账本</p>
        <h2>{bookId !== null && detail ? detail.title : '旅行记账'}</h2>
      </div>
      <div className="ledger-header-actions">
        {tripFilter && (
          <button type="button" className="ledger-button quiet" onClick={actions.showAllBooks}>
            显示全部账本
          </button>
        )}
        {bookId !== null && (
          <button type="button" className="ledger-button" disabled={busy} onClick={actions.backToList}>
            全部账本
          </button>
        )}
        <button
          type="button"
          className="ledger-button"
          aria-label="刷新账本"
          disabled={busy || showLoading}
          onClick={actions.refresh}
        >
          {android ? '↻' : '刷新账本'}
        </button>
        {android && bookId === null && (
          <button
            type="button"
            className="ledger-button primary"
            aria-label="＋ 新建账本"
            onClick={actions.newBook}
          >
            ＋
          </button>
        )}
        <button type="button" className="ledger-button" aria-label="关闭旅行记账" onClick={onClose}>
          关闭
        </button>
      </div>
    </header>
  );
}

/** The travel ledger overlay: the list of books, or one open book. */
export function LedgerScreen(props: LedgerScreenProps) {
  const state = useLedgerScreen(props);
  const android = isAndroidShell();
  // `entryEditor` has three forms: null for closed, the string 'new' for a blank entry, or the
  // entry to edit. The editor itself takes null for a new entry, so 'new' is translated below.
  const { detail, bookId, actions, confirmation, entryEditor } = state;

  // The dialogs are mounted only while open, so each opening starts with fresh field state, and a
  // new entry id in the case of `EntryEditor`. That editor also waits for `detail`: it takes the
  // currency of the first entry as default, or CNY for a book without entries. The members dialog
  // needs only `bookId`, and treats the user as not the owner until `detail` says otherwise. A
  // confirmation with method POST is worded as leaving the book; other methods are worded as
  // deleting.
  return (
    <section className="ledger-screen" aria-label="旅行记账">
      <LedgerHeader state={state} android={android} onClose={props.onClose} />
      <div className="ledger-body">
        {state.pageError && (
          <div className="ledger-alert" role="alert">
            {state.pageError}
            <button type="button" className="ledger-button" onClick={actions.refresh}>
              重试
            </button>
          </div>
        )}
        {state.showLoading && (
          <p className="ledger-loading" role="status">
            正在加载…
          </p>
        )}
        {bookId === null ? (
          <LedgerListView state={state} android={android} />
        ) : (
          detail && <LedgerBookView state={state} book={detail} />
        )}
      </div>

      {state.bookEditor && (
        <BookEditor initial={state.bookEditor} onCancel={actions.bookCancelled} onSaved={actions.bookSaved} />
      )}
      {entryEditor !== null && detail && (
        <EntryEditor
          bookId={detail.id}
          entry={entryEditor === 'new' ? null : entryEditor}
          defaultCurrency={detail.entries[0]?.currency ?? 'CNY'}
          onClose={actions.entryEditorClosed}
        />
      )}
      {state.membersOpen && bookId !== null && (
        <LedgerMembersDialog
          bookId={bookId}
          isOwner={detail?.role === 'owner'}
          onClose={actions.closeMembers}
          onChanged={actions.membersChanged}
        />
      )}
      {confirmation && (
        // Its backdrop is deliberately no modal mask: the Android back key goes to the ledger screen's
        // own handler, which leaves the book view and drops the question.
        <ConfirmDialog
          label="确认删除"
          title={confirmation.title}
          error={state.pageError}
          danger
          confirmLabel={confirmation.method === 'POST' ? '确认退出' : '确认删除'}
          busy={state.busy}
          modalMask={false}
          onConfirm={actions.confirm}
          onCancel={actions.cancelConfirmation}
        />
      )}
    </section>
  );
}
