/*
 * Lays out the start view of the ledger: open invitations, an introduction and the cards of the
 * user's books. All data and actions come from the screen state passed in; a click reports the
 * book's id through those actions. The invitation list is mounted here, so it polls only while
 * this view is on screen.
 */
import type { LedgerBook } from '@lumaro/contract';
import { memo } from 'react';
import { LedgerInvitations } from './LedgerInvitations';
import { formatMinor, ledgerRoleLabel } from './ledgerFormat';
import type { LedgerScreenState } from './useLedgerScreen';

/** The per-currency totals, each in its own currency. */
export function CurrencyTotals({ totals }: { totals: Record<string, number> | undefined }) {
  // Missing totals give an empty span. Amounts are not added across currencies: each is formatted
  // with its own, and a separator precedes every one but the first, so three currencies get two.
  // Screen readers skip the separators.
  return (
    <span className="currency-totals">
      {Object.entries(totals ?? {}).map(([currency, minor], index) => (
        <span key={currency}>
          {index > 0 && <span aria-hidden="true"> · </span>}
          {formatMinor(minor, currency)}
        </span>
      ))}
    </span>
  );
}

/**
 * Memoised, so a card renders again only when its book or onOpen is a different reference. That is
 * why onOpen takes the id: a closure made per row would be new on each render and defeat the memo.
 */
const BookCard = memo(function BookCard({ book, onOpen }: { book: LedgerBook; onOpen(id: string): void }) {
  return (
    <li>
      <button type="button" className="book-card" onClick={() => onOpen(book.id)}>
        <span className="book-card-meta">
          {book.count} 笔支出 · {ledgerRoleLabel(book.role)}
        </span>
        <span className="book-card-title">{book.title}</span>
        <span className="book-card-trip">{book.trip ? `关联行程：${book.trip.title}` : '独立账本'}</span>
        <span className="book-card-totals">
          {book.count === 0 ? '还没有支出' : <CurrencyTotals totals={book.totals} />}
        </span>
        <span className="book-card-open">查看账本 →</span>
      </button>
    </li>
  );
});

export function LedgerListView({ state, android }: { state: LedgerScreenState; android: boolean }) {
  // The empty message waits for showLoading to end, so it cannot flash before the books arrive.
  // Books already present stay visible during loading. In the heading a trip filter outranks the
  // Android wording.
  const { tripFilter, books, showLoading, actions } = state;
  return (
    <div className="ledger-list-view">
      <LedgerInvitations onJoined={actions.invitationAccepted} />
      <div className="ledger-intro">
        <h3>
          {tripFilter
            ? `${tripFilter.title} · 我的账本`
            : android
              ? '旅行中的每一笔，都记在这里'
              : '把旅途花费，记得清清楚楚'}
        </h3>
        <p>{android ? '个人记账，也能邀请同伴协作' : '不必先建行程。记录原币支出，按你期望的币种汇总。'}</p>
        {!android && (
          <button type="button" className="ledger-button primary" onClick={actions.newBook}>
            ＋ 新建账本
          </button>
        )}
      </div>
      {!showLoading && books.length === 0 && (
        <p className="ledger-empty">还没有账本，为下一趟旅行建一个吧。</p>
      )}
      {books.length > 0 && (
        <ul className="book-list">
          {books.map((book) => (
            <BookCard key={book.id} book={book} onOpen={actions.openBook} />
          ))}
        </ul>
      )}
    </div>
  );
}
