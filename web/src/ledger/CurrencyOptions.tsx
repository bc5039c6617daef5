import { currencyOptionText, LEDGER_CURRENCIES } from './ledgerFormat';

/** The currencies of the ledger in their order, plus the current one first when the list does not know it. */
export function currencyChoices(current: string): string[] {
  const codes: string[] = LEDGER_CURRENCIES.map((currency) => currency.code);
  return codes.includes(current) ? codes : [current, ...codes];
}

/** The options of every currency selector, each reading "{code} · {name}". */
export function CurrencyOptions({ current }: { current: string }) {
  return currencyChoices(current).map((code) => (
    <option key={code} value={code}>
      {currencyOptionText(code)}
    </option>
  ));
}
