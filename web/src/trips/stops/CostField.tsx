/*
 * Shows the free-or-paid choice, the amount and the currency as a fully controlled field: it
 * stores nothing, and every edit goes up through onChange for the parent to pass back as props.
 * Choosing free empties the amount but keeps the currency, so going back to paid starts with the
 * same currency and no amount.
 */
import { useId } from 'react';
import { type CurrencyOption, costHint, type RateSource } from './costRules';
import type { CostKind } from './stopForm';

interface CostFieldProps {
  kind: CostKind;
  /**
   * Kept as the input's text, so an empty field stays different from a typed 0.
   */
  amount: string;
  currency: string;
  currencies: readonly CurrencyOption[];
  source: RateSource;
  /**
   * Always receives all three values, since one action may change two of them: free chosen on 100
   * USD reports free, an empty amount and USD.
   */
  onChange(change: { kind: CostKind; amount: string; currency: string }): void;
}

/** Free or paid; a paid amount in any listed currency, with the yuan it will be stored as. */
export function CostField({ kind, amount, currency, currencies, source, onChange }: CostFieldProps) {
  // A generated name keeps this pair of radios from joining the group of another cost field on the
  // page.
  const name = useId();
  // Disables both inputs and replaces the conversion hint with fixed text.
  const free = kind === 'free';
  return (
    <div className="cost-field">
      <div className="cost-choices">
        <label className="cost-choice">
          <input
            type="radio"
            name={name}
            checked={free}
            onChange={() => onChange({ kind: 'free', amount: '', currency })}
          />
          免费
        </label>
        <label className="cost-choice">
          <input
            type="radio"
            name={name}
            checked={!free}
            onChange={() => onChange({ kind: 'paid', amount, currency })}
          />
          有花费
        </label>
      </div>
      <div className="cost-inputs">
        <input
          className="cost-amount"
          type="number"
          min={0}
          inputMode="decimal"
          placeholder="0"
          aria-label="金额"
          value={amount}
          disabled={free}
          onChange={(event) => onChange({ kind: 'paid', amount: event.target.value, currency })}
        />
        <select
          className="cost-currency"
          aria-label="币种"
          value={currency}
          disabled={free}
          onChange={(event) => onChange({ kind, amount, currency: event.target.value })}
        >
          {currencies.map((option) => (
            <option key={option.code} value={option.code} title={option.label}>
              {option.shortLabel}
            </option>
          ))}
        </select>
      </div>
      <p className="cost-hint">{free ? '免费或不填写' : costHint(amount, currency, currencies, source)}</p>
    </div>
  );
}
