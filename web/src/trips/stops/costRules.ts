// Costs are typed in any of several currencies and stored as whole yuan.

export interface CurrencyOption {
  code: string;
  /** Chinese name, e.g. "美元". */
  name: string;
  /** "{name} {code}". */
  label: string;
  shortLabel: string;
  symbol: string;
  /** Yuan per unit. */
  rateToCny: number;
}

/** Where the rates came from: "frankfurter" for live market rates, anything else is a reference. */
export type RateSource = string;

function option(code: string, name: string, symbol: string, rateToCny: number): CurrencyOption {
  return { code, name, label: `${name} ${code}`, shortLabel: code, symbol, rateToCny };
}

/** Used until the service's rates arrive, and whenever they do not. */
export const FALLBACK_CURRENCIES: readonly CurrencyOption[] = [
  option('CNY', '人民币', '¥', 1),
  option('MYR', '马币', 'RM', 1.55),
  option('USD', '美元', '$', 7.2),
  option('EUR', '欧元', '€', 7.85),
  option('GBP', '英镑', '£', 9.15),
  option('JPY', '日元', '¥', 0.049),
  option('KRW', '韩元', '₩', 0.0052),
  option('THB', '泰铢', '฿', 0.205),
  option('SGD', '新币', 'S$', 5.35),
  option('HKD', '港币', 'HK$', 0.92),
  option('TWD', '台币', 'NT$', 0.225),
  option('AUD', '澳元', 'A$', 4.7),
  option('CAD', '加元', 'C$', 5.25),
  option('IDR', '印尼盾', 'Rp', 0.00044),
  option('VND', '越南盾', '₫', 0.00028),
];

export const FALLBACK_RATE_SOURCE = 'fallback';

/** The typed amount as a number: not a number counts as 0, and so does anything below 0. */
export function parseAmount(amount: string): number {
  const value = Number(amount.trim());
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Whole yuan for an amount in a currency; an empty amount is 0, an unknown code takes the list's first rate. */
export function convertToCny(amount: string, code: string, currencies: readonly CurrencyOption[]): number {
  if (!amount.trim()) return 0;
  const entry = currencies.find((currency) => currency.code === code) ?? currencies[0];
  const rate = entry?.rateToCny ?? 1;
  return Math.round(parseAmount(amount) * rate);
}

/** The line under the cost field: what will be stored, and how it was converted. */
export function costHint(
  amount: string,
  code: string,
  currencies: readonly CurrencyOption[],
  source: RateSource,
): string {
  if (!amount.trim()) return '免费或不填写';
  const value = parseAmount(amount);
  if (value === 0) return '约 ¥0';
  if (code === 'CNY') return `按人民币保存：¥${Math.round(value)}`;
  const entry = currencies.find((currency) => currency.code === code) ?? currencies[0];
  const symbol = entry?.symbol ?? '';
  const rateWord = source === 'frankfurter' ? '实时汇率' : '参考汇率';
  return `${symbol}${value} ≈ ¥${convertToCny(amount, code, currencies)}（${rateWord}）`;
}

/** The service's rate list as currency options, or null when nothing usable came back. */
export function currenciesFromRates(
  body: unknown,
): { currencies: CurrencyOption[]; source: RateSource } | null {
  if (typeof body !== 'object' || body === null) return null;
  const { currencies, source } = body as { currencies?: unknown; source?: unknown };
  if (!Array.isArray(currencies) || currencies.length === 0) return null;
  const options: CurrencyOption[] = [];
  for (const item of currencies) {
    if (typeof item !== 'object' || item === null) continue;
    const fields = item as Record<string, unknown>;
    const code = typeof fields.code === 'string' ? fields.code.trim() : '';
    if (!code) continue;
    const builtIn = FALLBACK_CURRENCIES.find((currency) => currency.code === code);
    const given = Number(fields.rate_to_cny);
    const rate = Number.isFinite(given) && given !== 0 ? given : (builtIn?.rateToCny ?? 1);
    if (!(rate > 0)) continue;
    const name = typeof fields.name === 'string' && fields.name ? fields.name : (builtIn?.name ?? code);
    const symbol =
      typeof fields.symbol === 'string' && fields.symbol ? fields.symbol : (builtIn?.symbol ?? '');
    options.push(option(code, name, symbol, rate));
  }
  if (options.length === 0) return null;
  return {
    currencies: options,
    source: typeof source === 'string' && source ? source : FALLBACK_RATE_SOURCE,
  };
}
