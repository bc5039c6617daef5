import type { MemberBalance } from '@lumaro/contract';
import { balanceText, DEPARTED_MARK, wholeYuan } from './expenseRules';

/** One card per companion: what they advanced and whether they are owed or owe, in whole yuan. */
export function MemberStrip({ balances, username }: { balances: MemberBalance[]; username: string }) {
  return (
    <ul className="expense-strip" aria-label="成员收支">
      <StripCards balances={balances} username={username} />
    </ul>
  );
}

/**
 * The strip's place while its first read is on its way: the members' cards, unseen and unread, so
 * that "+ 记一笔" and the list do not jump down under a finger when the strip arrives.
 */
export function MemberStripPlace({ members, username }: { members: string[]; username: string }) {
  const blank = members.map((name) => ({ username: name, paid: 0, share: 0, balance: 0 }));
  return (
    <ul className="expense-strip expense-strip-place" aria-hidden="true">
      <StripCards balances={blank} username={username} />
    </ul>
  );
}

function StripCards({ balances, username }: { balances: MemberBalance[]; username: string }) {
  return (
    <>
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
    </>
  );
}
