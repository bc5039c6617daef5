// The settlement as a plain-text bill in Chinese, for companions to paste into their group chat.
import { yuanText } from '../toolKit';
import type { Settlement } from './settlement';

export const SQUARE_TEXT = '已两清，无需转账';

const yuan = (fen: number) => `¥${yuanText(fen)}`;

/** "应收 ¥x" for a balance of zero or more (the others owe this person), else "应付 ¥x". */
export function balanceText(balanceFen: number): string {
  return `${balanceFen >= 0 ? '应收' : '应付'} ${yuan(balanceFen)}`;
}

export function billText(tripTitle: string, settlement: Settlement): string {
  const lines = [
    `「${tripTitle}」费用结算`,
    `共 ${settlement.count} 笔，合计 ${yuan(settlement.totalFen)}`,
    '',
  ];
  lines.push('每人明细：');
  for (const person of settlement.people) {
    const name = person.departed ? `${person.username}（已退出行程）` : person.username;
    lines.push(
      `${name}：垫付 ${yuan(person.paidFen)}，应摊 ${yuan(person.shareFen)}，${balanceText(person.balanceFen)}`,
    );
  }
  lines.push('');
  if (settlement.transfers.length === 0) {
    lines.push(SQUARE_TEXT);
  } else {
    lines.push('转账方案：');
    for (const transfer of settlement.transfers) {
      lines.push(`${transfer.from} → ${transfer.to} ${yuan(transfer.amountFen)}`);
    }
  }
  return lines.join('\n');
}
