// Texts and lists shared by every ledger screen. Side-effect free.

export const LEDGER_CURRENCIES = [
  { code: 'CNY', name: '人民币' },
  { code: 'MYR', name: '马币' },
  { code: 'SGD', name: '新币' },
  { code: 'USD', name: '美元' },
  { code: 'EUR', name: '欧元' },
  { code: 'JPY', name: '日元' },
  { code: 'HKD', name: '港币' },
  { code: 'THB', name: '泰铢' },
  { code: 'KRW', name: '韩元' },
  { code: 'GBP', name: '英镑' },
  { code: 'AUD', name: '澳元' },
  { code: 'TWD', name: '台币' },
  { code: 'VND', name: '越南盾' },
  { code: 'IDR', name: '印尼盾' },
] as const;

export const LEDGER_CATEGORIES = ['餐饮', '交通', '住宿', '门票', '购物', '其他'] as const;

export const DEFAULT_LEDGER_CATEGORY = '餐饮';

/** "{code} · {name}", the text of every currency option. */
export function currencyOptionText(code: string): string {
  const known = LEDGER_CURRENCIES.find((currency) => currency.code === code);
  return known ? `${known.code} · ${known.name}` : code;
}

const ROLE_LABELS: Record<string, string> = { owner: '创建者', editor: '可编辑', viewer: '只读' };

/** The role word of a member; an unknown role is shown as it came. */
export function ledgerRoleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

const WHOLE_UNITS = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0, useGrouping: true });

/**
 * "CNY 2.50": code, a space, and the hundredths as units with two decimals and comma grouping,
 * the same for every currency. Worked out on whole numbers so that no binary fraction creeps in.
 */
export function formatMinor(minor: number, currency: string): string {
  const whole = Math.round(minor);
  const abs = Math.abs(whole);
  const sign = whole < 0 ? '-' : '';
  const units = WHOLE_UNITS.format(Math.floor(abs / 100));
  const cents = String(abs % 100).padStart(2, '0');
  return `${currency} ${sign}${units}.${cents}`;
}

/** A rate with six decimals, as the rate lines show it. */
export function formatRate(rate: number): string {
  return rate.toFixed(6);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Today's local date as YYYY-MM-DD. */
export function localDateText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** A service time in the Chinese date-and-time form with a 24-hour clock; unreadable texts stay as they are. */
export function formatDateTime(time: string): string {
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) return time;
  return at.toLocaleString('zh-CN', { hour12: false });
}

/** Entry amounts of the editor: hundredths back to the text the user would type. */
export function minorToAmountText(minor: number): string {
  return (minor / 100).toFixed(2);
}
