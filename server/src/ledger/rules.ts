import { LEDGER_NOTE_MAX, LEDGER_TITLE_MAX } from '@lumaro/contract';
/** Currencies an entry or a book's total may be in, in the order the ledger lists them. */
export const LEDGER_CURRENCIES = [
  'CNY',
  'MYR',
  'SGD',
  'USD',
  'EUR',
  'JPY',
  'HKD',
  'THB',
  'KRW',
  'GBP',
  'AUD',
  'TWD',
  'VND',
  'IDR',
] as const;

export const LEDGER_CATEGORIES = ['餐饮', '交通', '住宿', '门票', '购物', '其他'] as const;

export const LEDGER_TEXTS = {
  bookNotFound: '账本不存在或你没有权限访问',
  ownerOnly: '只有账本创建者可以这样做',
  viewerReadOnly: '只读成员不能修改账单',
  ownerCannotLeave: '创建者不能退出账本，可以删除它',
  bookTitleRequired: '请填写账本名称',
  bookTitleTooLong: `账本名称最多 ${LEDGER_TITLE_MAX} 个字`,
  tripNotVisible: '关联的行程不存在或你没有权限访问',
  amount: '请输入大于 0、最多两位小数的金额',
  entryTitleTooLong: `名称最多 ${LEDGER_TITLE_MAX} 个字`,
  noteTooLong: `备注最多 ${LEDGER_NOTE_MAX} 个字`,
  badDate: '请选择有效的发生日期',
  badCurrency: '不支持这个币种',
  badCategory: '请选择有效的分类',
  entryNotFound: '这笔账单不存在或已被删除',
  entryConflict: '这笔账单已被同伴修改，请刷新后再试',
  entryIdTaken: '账单编号已被占用，请关闭后重新记一笔',
  userNotFound: '没有找到这个用户',
  alreadyMember: '该用户已是账本成员',
  alreadyInvited: '已邀请过该用户，等待对方接受',
  memberNotFound: '成员不存在或已被移除',
  ownerFixed: '不能更改或移除账本创建者',
  inviteNotFound: '没有找到这条账本邀请',
  linkInvalid: '链接无效或已过期',
  removedByOwner: '你已被创建者移出这个账本，如需重新加入，请联系创建者邀请',
} as const;

const AMOUNT = /^(\d{1,7})(?:\.(\d{1,2}))?$/;

/**
 * Hundredths of an amount typed as text: 1–7 digits, optionally a point and 1–2 digits, above 0.
 * Read from the digits, never through a float, so 0.29 is 29 and not 28.999…; null when refused.
 */
export function amountMinor(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = AMOUNT.exec(text);
  if (!match?.[1]) return null;
  const minor = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return minor > 0 ? minor : null;
}

/** A real calendar day written YYYY-MM-DD (no 2 月 30 日). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function isLedgerCurrency(code: string): boolean {
  return (LEDGER_CURRENCIES as readonly string[]).includes(code);
}

export function isLedgerCategory(category: string): boolean {
  return (LEDGER_CATEGORIES as readonly string[]).includes(category);
}

/** Sort key of a currency in ledger order; unknown codes (none are stored) go last. */
export function currencyRank(code: string): number {
  const rank = (LEDGER_CURRENCIES as readonly string[]).indexOf(code);
  return rank === -1 ? LEDGER_CURRENCIES.length : rank;
}

export function categoryRank(category: string): number {
  const rank = (LEDGER_CATEGORIES as readonly string[]).indexOf(category);
  return rank === -1 ? LEDGER_CATEGORIES.length : rank;
}

/** The role of the two that lets its holder do more. */
export function higherRole<R extends 'owner' | 'editor' | 'viewer'>(a: R, b: R): R {
  const weight = { viewer: 0, editor: 1, owner: 2 } as const;
  return weight[a] >= weight[b] ? a : b;
}
