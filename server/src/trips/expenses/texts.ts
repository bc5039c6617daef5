import { TRIP_TOOL_LIMITS } from '@lumaro/contract';
// What the expense paths say: refusals, limits and the change log's sentences.
import { MAX_TOOL_ROWS, yuanText } from '../toolKit';

export const EXPENSE_TITLE_MAX = TRIP_TOOL_LIMITS.expenseTitle;
/** The largest single expense, in fen (9 999 999.99 yuan). */
export const MAX_EXPENSE_FEN = 999_999_999;

export const EXPENSE_TEXTS = {
  notFound: '账目不存在',
  tooMany: `这个行程的账目已达上限（${MAX_TOOL_ROWS} 笔），先删掉一些再记吧`,
  amountNumber: '金额应为数字',
  amountPositive: '金额应大于 0',
  amountTooLarge: '金额最多 9999999.99',
  amountDecimals: '金额最多两位小数',
  titleRequired: '请填写事项',
  titleTooLong: `事项最多 ${EXPENSE_TITLE_MAX} 个字`,
  badCategory: '请选择有效的类别',
  badDate: '日期应为 YYYY-MM-DD，例如 2026-10-01',
  payerNotMember: '付款人不在行程里',
  participantNotMember: '分摊成员不在行程里',
  participantRepeated: '分摊成员重复了',
} as const;

export const expenseAddedText = (title: string, fen: number) => `记了一笔「${title}」¥${yuanText(fen)}`;
export const expenseDeletedText = (title: string, fen: number) => `删除了账目「${title}」¥${yuanText(fen)}`;

export interface ExpenseChangeFacts {
  titleBefore: string;
  titleAfter: string;
  fenBefore: number;
  fenAfter: number;
}

/** Names what a companion would look for first: a new name or a new amount; anything else in general. */
export function expenseChangedText({
  titleBefore,
  titleAfter,
  fenBefore,
  fenAfter,
}: ExpenseChangeFacts): string {
  const parts: string[] = [];
  if (titleAfter !== titleBefore) parts.push(`把账目「${titleBefore}」改为「${titleAfter}」`);
  if (fenAfter !== fenBefore) parts.push(`把「${titleAfter}」的金额改为 ¥${yuanText(fenAfter)}`);
  return parts.length > 0 ? parts.join('，') : `修改了账目「${titleAfter}」`;
}
