/** A currency of the rate table: its code, Chinese name and the symbol shown before amounts. */
export interface FxCurrencyInfo {
  code: string;
  name: string;
  symbol: string;
}

/** Every currency the service quotes, in the order the stop dialogs list them. */
export const FX_CURRENCIES: readonly FxCurrencyInfo[] = [
  { code: 'CNY', name: '人民币', symbol: '¥' },
  { code: 'MYR', name: '马币', symbol: 'RM' },
  { code: 'USD', name: '美元', symbol: '$' },
  { code: 'EUR', name: '欧元', symbol: '€' },
  { code: 'GBP', name: '英镑', symbol: '£' },
  { code: 'JPY', name: '日元', symbol: '¥' },
  { code: 'KRW', name: '韩元', symbol: '₩' },
  { code: 'THB', name: '泰铢', symbol: '฿' },
  { code: 'SGD', name: '新币', symbol: 'S$' },
  { code: 'HKD', name: '港币', symbol: 'HK$' },
  { code: 'TWD', name: '台币', symbol: 'NT$' },
  { code: 'AUD', name: '澳元', symbol: 'A$' },
  { code: 'CAD', name: '加元', symbol: 'C$' },
  { code: 'IDR', name: '印尼盾', symbol: 'Rp' },
  { code: 'VND', name: '越南盾', symbol: '₫' },
];

export const FX_CODES: ReadonlySet<string> = new Set(FX_CURRENCIES.map((currency) => currency.code));

/**
 * Reference rates shipped with the service, used when no source is configured (and, marked stale,
 * when the configured source has never answered): yuan per one unit, mid-market at the given date.
 */
export const BUNDLED_RATES: { rate_date: string; to_cny: Readonly<Record<string, number>> } = {
  rate_date: '2026-12-01',
  to_cny: {
    CNY: 1,
    MYR: 1.684,
    USD: 7.082,
    EUR: 8.214,
    GBP: 9.453,
    JPY: 0.04658,
    KRW: 0.004987,
    THB: 0.2176,
    SGD: 5.481,
    HKD: 0.9103,
    TWD: 0.2287,
    AUD: 4.638,
    CAD: 5.077,
    IDR: 0.0004265,
    VND: 0.0002693,
  },
};
