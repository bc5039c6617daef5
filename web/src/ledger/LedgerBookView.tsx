/*
 * Lays out one open book: the converted total with its currency selector, warnings about the
 * conversion, the rates behind it, and the entries. The parts keep no state of their own; they
 * read the screen state and the book, and send clicks back through the shared actions. The
 * conversion can be null while the book is already there, so each part has something to show
 * without it. The user's role in the book decides which controls appear or are enabled.
 */
import type { LedgerConversion } from '@lumaro/contract';
import { CurrencyOptions } from './CurrencyOptions';
import { LedgerEntries } from './LedgerEntries';
import { CurrencyTotals } from './LedgerListView';
import { formatDateTime, formatMinor, formatRate, ledgerRoleLabel } from './ledgerFormat';
import type { ShownBook } from './useLedgerData';
import type { LedgerScreenState } from './useLedgerScreen';

/**
 * A running conversion wins over a total that is still held, so an outdated sum is not shown
 * meanwhile. The total is compared with null and not tested for truth, because 0 is a valid sum
 * and must be formatted.
 */
function totalText(converting: boolean, conversion: LedgerConversion | null): string {
  if (converting) return '正在换算…';
  if (!conversion || conversion.total_minor === null) return '暂无法完整换算';
  return formatMinor(conversion.total_minor, conversion.target_currency);
}

/**
 * Where the rates came from. Only rates the service says it fetched from the daily source are
 * credited to Frankfurter; the shipped table is named as such, and a source the client does not
 * know is credited to nobody.
 */
export function rateSourceText(conversion: LedgerConversion): string | null {
  // Checked before the fetch time, so the shipped table keeps its own label even if a time is
  // present.
  if (conversion.source === 'bundled') return '内置参考汇率 · 非实时行情';
  // Without a fetch time there is nothing to say about the query, and the caller leaves the line
  // out on null.
  if (!conversion.fetched_at) return null;
  const source = conversion.source === 'frankfurter' ? 'Frankfurter' : '参考汇率';
  return `${source} · 查询于 ${formatDateTime(conversion.fetched_at)}`;
}

/**
 * Also works without a conversion: the totals in original currencies and the refresh button
 * remain, which is where the error alert sends the user to retry.
 */
function ConversionDetails({ state, book }: { state: LedgerScreenState; book: ShownBook }) {
  const { conversion, converting, busy, actions } = state;
  // The rates are quoted against the conversion's own target, so that one labels them; the book's
  // setting only stands in while there is no conversion.
  const target = conversion?.target_currency ?? book.target_currency;
  // The target's own row is dropped, since it would only compare the currency with itself.
  const rates = conversion?.items.filter((item) => item.currency !== target) ?? [];
  const source = conversion ? rateSourceText(conversion) : null;
  return (
    <details className="conversion-details">
      <summary>汇率与原币明细</summary>
      <p>原币合计：{book.count === 0 ? '暂无支出' : <CurrencyTotals totals={book.totals} />}</p>
      {rates.length > 0 && (
        <ul className="rate-lines">
          {rates.map((item) => (
            <li key={item.currency}>
              1 {item.currency} ≈ {formatRate(item.rate)} {target}
              <span className="rate-date">行情日期 {item.rate_date}</span>
            </li>
          ))}
        </ul>
      )}
      {source && <p className="ledger-hint">{source}</p>}
      <p className="ledger-hint">参考汇率按日更新，实际换汇或刷卡金额可能不同。</p>
      <button
        type="button"
        className="ledger-button"
        disabled={converting || busy}
        onClick={actions.refreshRates}
      >
        刷新汇率
      </button>
    </details>
  );
}

/**
 * The three conditions are independent, so several alerts can show together, such as stale rates
 * along with missing ones. Missing THB and VND are joined as "THB、VND".
 */
function ConversionAlerts({ state }: { state: LedgerScreenState }) {
  const { conversion, conversionError } = state;
  return (
    <>
      {conversionError && (
        <p className="ledger-alert" role="alert">
          {conversionError}，可展开明细重试。
        </p>
      )}
      {conversion?.stale && (
        <p className="ledger-alert" role="alert">
          更新暂不可用，当前使用上次查询的汇率。
        </p>
      )}
      {conversion && conversion.missing.length > 0 && (
        <p className="ledger-alert" role="alert">
          未获得 {conversion.missing.join('、')} 汇率，暂不显示完整总额。
        </p>
      )}
    </>
  );
}

function SummaryBox({ state, book }: { state: LedgerScreenState; book: ShownBook }) {
  // Changing the currency is reserved for the owner and locked while other work or a conversion
  // runs. The selector takes its value from the book, so a new choice shows only once the book
  // itself has changed.
  const { conversion, converting, busy, actions } = state;
  // Editors may add entries but not change the target currency; other roles see the summary
  // without the add button.
  const canEdit = book.role === 'owner' || book.role === 'editor';
  return (
    <div className="ledger-summary">
      <p className="ledger-summary-count">累计支出 · {book.count} 笔</p>
      <label className="ledger-summary-currency">
        汇总币种
        <select
          className="ledger-select"
          value={book.target_currency}
          disabled={book.role !== 'owner' || busy || converting}
          onChange={(event) => void actions.changeCurrency(event.target.value)}
        >
          <CurrencyOptions current={book.target_currency} />
        </select>
      </label>
      <p className="ledger-total" aria-live="polite">
        {totalText(converting, conversion)}
      </p>
      {canEdit && (
        <button type="button" className="ledger-button primary" onClick={actions.addEntry}>
          ＋ 记一笔
        </button>
      )}
    </div>
  );
}

/** One open book: its converted total, the rates, and the entries by day. */
export function LedgerBookView({ state, book }: { state: LedgerScreenState; book: ShownBook }) {
  return (
    <div className="ledger-book-view">
      <p className="ledger-book-line">
        {`${book.trip ? `关联行程：${book.trip.title}` : '独立账本 · 未关联行程'} · ${ledgerRoleLabel(book.role)} · 仅账本成员可见`}
      </p>
      <SummaryBox state={state} book={book} />
      <p className="ledger-hint">按最新参考汇率估算</p>
      <ConversionAlerts state={state} />
      <ConversionDetails state={state} book={book} />
      <LedgerEntries state={state} book={book} />
    </div>
  );
}
