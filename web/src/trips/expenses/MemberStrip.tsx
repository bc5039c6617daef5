import type { MemberBalance } from '@lumaro/contract';
import { balanceText, DEPARTED_MARK, wholeYuan } from './expenseRules';

/** One card per companion: what they advanced and whether they are owed or owe, in whole yuan. */
export function MemberStrip({ balances, username }: { balances: MemberBalance[]; username: string }) {
  return (
    <ul className="expense-strip" aria-label="成员收支">
      {balances.map((row) => {
        const result = balanceText(row.balance, wholeYuan);
        return (
          <li key={row.username} className="expense-strip-card">
            <span className="expense-strip-name">
              {row.username}
              {row.username === username ? <span className="expense-strip-me">（我）</span> : null}
              {row.departed ? <span className="expense-strip-me">{DEPARTED_MARK}</span> : null}
            </span>
            <span className="expense-strip-paid">垫付 ¥{wholeYuan(row.paid)}</span>
            <span className={`expense-strip-balance ${result.owed ? 'positive' : 'negative'}`}>
              {result.text}
            </span>
          </li>
        );
      })}
    </ul>
  );
}
