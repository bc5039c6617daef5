/*
 * Edits one ledger entry or records a new one. The fields live as strings in a single state
 * object, filled once by `initialFields` and changed through handlers made by `set`. On submit the
 * amount text is checked first, then the fields are spread into the request body, which goes to
 * the book's entries as POST or to the one entry as PATCH. `useEditorSave` supplies the error and
 * saving state that the submit step, the footer and the Escape handling share.
 */
import { LEDGER_NOTE_MAX, LEDGER_TITLE_MAX, type LedgerEntryWrite } from '@lumaro/contract';
import { type FormEvent, useState } from 'react';
import { Field } from '../shell';
import { AMOUNT_RULE_MESSAGE, isValidAmountText } from './amountRule';
import { ledgerRequest } from './api';
import { CurrencyOptions } from './CurrencyOptions';
import { EditorFooter, useEditorSave } from './editorSave';
import { LedgerDialog } from './LedgerDialog';
import { DEFAULT_LEDGER_CATEGORY, LEDGER_CATEGORIES, localDateText, minorToAmountText } from './ledgerFormat';
import { bookPath, newEntryId, type ShownEntry } from './ledgerRules';

export interface EntryEditorProps {
  bookId: string;
  /** The entry to change, or null for a new one. */
  entry: ShownEntry | null;
  /** Currency a new entry starts with. */
  defaultCurrency: string;
  /** Called once the dialog is done, saved or cancelled; the screen loads again either way. */
  onClose(): void;
}

/**
 * The keys are also the names in the request body, because `save` spreads this object into it.
 * Renaming one changes what is sent.
 */
interface EntryFields {
  title: string;
  amount: string;
  currency: string;
  category: string;
  spent_at: string;
  note: string;
}

/**
 * An existing entry's minor units become editable text here. A new entry starts with a blank
 * amount, which keeps `canSave` false until something is typed.
 */
function initialFields(entry: ShownEntry | null, defaultCurrency: string): EntryFields {
  if (entry) {
    return {
      title: entry.title,
      amount: minorToAmountText(entry.amount_minor),
      currency: entry.currency,
      category: entry.category,
      spent_at: entry.spent_at,
      note: entry.note,
    };
  }
  return {
    title: '',
    amount: '',
    currency: defaultCurrency,
    category: DEFAULT_LEDGER_CATEGORY,
    spent_at: localDateText(),
    note: '',
  };
}

/** Categories of the list, plus the current one when the list does not know it (an older entry). */
function withCurrent(values: readonly string[], current: string): string[] {
  // For a list of a and b with current c this gives c, a, b, so the select has an option that
  // matches its value. The known case is copied because the source list is readonly.
  return values.includes(current) ? [...values] : [current, ...values];
}

export function EntryEditor({ bookId, entry, defaultCurrency, onClose }: EntryEditorProps) {
  // One id per opening: a retried save of the same new entry stores it once.
  const [entryId] = useState(newEntryId);
  // The initializer function runs for the first render only, so later props don't overwrite what
  // the user has typed.
  const [fields, setFields] = useState(() => initialFields(entry, defaultCurrency));
  const { error, setError, saving, savingNow, run } = useEditorSave();

  // `set('note')` returns a change handler for that one key. Merging into `previous` keeps the
  // other fields, and the loose event type lets the same handler serve inputs, selects and the
  // textarea.
  const set = (name: keyof EntryFields) => (event: { target: { value: string } }) =>
    setFields((previous) => ({ ...previous, [name]: event.target.value }));

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Asked at the moment of the submit, whereas `saving` is the value captured by this render. It
    // comes before the amount check, so a repeated submit leaves the error text alone as well.
    if (savingNow()) return;
    if (!isValidAmountText(fields.amount)) {
      setError(AMOUNT_RULE_MESSAGE);
      return;
    }
    const body: LedgerEntryWrite = { id: entryId, ...fields };
    // Compared with undefined rather than tested for truth, so a version of 0 would still be sent.
    if (entry?.version !== undefined) body.version = entry.version;
    const book = bookPath(bookId);
    await run(
      () =>
        entry
          ? ledgerRequest(`${book}/entries/${encodeURIComponent(entry.id)}`, 'PATCH', body)
          : ledgerRequest(`${book}/entries`, 'POST', body),
      onClose,
    );
  };

  const title = entry ? '编辑账单' : '记一笔';
  // Based on the field, not on the stored entry: once the user picks a listed category, an
  // unlisted old one is no longer among the options.
  const categories = withCurrent(LEDGER_CATEGORIES, fields.category);

  return (
    <LedgerDialog title={title} className="entry-editor" onEscape={saving ? undefined : onClose}>
      <form className="ledger-form" onSubmit={save}>
        <Field label="金额">
          <input
            // biome-ignore lint/a11y/noAutofocus: the amount is what the user came to type
            autoFocus
            inputMode="decimal"
            required
            placeholder="0.00"
            value={fields.amount}
            onChange={set('amount')}
          />
        </Field>
        <div className="ledger-field-row">
          <Field label="币种">
            <select value={fields.currency} onChange={set('currency')}>
              <CurrencyOptions current={fields.currency} />
            </select>
          </Field>
          <Field label="分类">
            <select value={fields.category} onChange={set('category')}>
              {categories.map((category) => (
                <option key={category} value={category}>
                  {category}
                </option>
              ))}
            </select>
          </Field>
        </div>
        <Field label="发生日期">
          <input type="date" required value={fields.spent_at} onChange={set('spent_at')} />
        </Field>
        <Field label="花了什么（选填）">
          <input
            maxLength={LEDGER_TITLE_MAX}
            placeholder="不填则使用分类名称，比如：餐饮"
            value={fields.title}
            onChange={set('title')}
          />
        </Field>
        <Field label="备注">
          <textarea
            rows={3}
            maxLength={LEDGER_NOTE_MAX}
            placeholder="选填"
            value={fields.note}
            onChange={set('note')}
          />
        </Field>
        <EditorFooter
          error={error}
          saving={saving}
          canSave={fields.amount.trim() !== ''}
          onCancel={onClose}
        />
      </form>
    </LedgerDialog>
  );
}
