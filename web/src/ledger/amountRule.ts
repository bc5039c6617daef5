export const AMOUNT_RULE_MESSAGE = '请输入大于 0、最多两位小数的金额';

// 1–7 digits, optionally a point with 1–2 digits; no sign, spaces, grouping or bare points.
const AMOUNT_PATTERN = /^\d{1,7}(?:\.\d{1,2})?$/;

/** Whether the typed amount text may be sent: the service reads it by the same rule. */
export function isValidAmountText(text: string): boolean {
  return AMOUNT_PATTERN.test(text) && Number(text) > 0;
}
