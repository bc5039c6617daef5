import type { ExpenseSummary } from '@lumaro/contract';
import { useEffect, useRef, useState } from 'react';
import { copyText, useShown, useToast } from '../../shell';
import { ToolDialog } from '../tools';
import { balanceText, centsYuan, DEPARTED_MARK } from './expenseRules';
import './expenseMasks.css';
import './SettlementDialog.css';

const COPIED_MS = 2000;

export interface SettlementDialogProps {
  /** The settlement as it was when the dialog opened; it is not read again while open. */
  summary: ExpenseSummary;
  onClose(): void;
}

/** Who advanced what, who bears what, and the transfers that square everybody. */
export function SettlementDialog({ summary, onClose }: SettlementDialogProps) {
  const { notify } = useToast();
  // Counts the copies, so that a second copy shows "已复制 ✓" for its own full two seconds.
  const [copies, setCopies] = useState(0);
  const copied = copies > 0;
  // After a failed copy the bill is laid out for selecting by hand.
  const [showBill, setShowBill] = useState(false);
  const billRef = useRef<HTMLTextAreaElement>(null);
  const alive = useShown();

  useEffect(() => {
    if (copies === 0) return;
    const timer = window.setTimeout(() => setCopies(0), COPIED_MS);
    return () => window.clearTimeout(timer);
  }, [copies]);

  useEffect(() => {
    if (showBill) billRef.current?.select();
  }, [showBill]);

  const copy = async () => {
    const done = await copyText(summary.text);
    if (!alive.current) return;
    if (done) {
      setCopies((count) => count + 1);
      notify('结算账单已复制', 'success');
    } else {
      setShowBill(true);
      notify('复制失败，请手动选择账单文字', 'error');
    }
  };

  return (
    <ToolDialog
      className="settlement-dialog"
      maskClassName="settlement-mask"
      closeLabel="关闭"
      title={`💰 结算 · 共 ${summary.count} 笔 ¥${centsYuan(summary.total)}`}
      onClose={onClose}
    >
      <div className="settlement-table-wrap">
        <table className="settlement-table">
          <thead>
            <tr>
              <th scope="col">成员</th>
              <th scope="col">垫付</th>
              <th scope="col">应摊</th>
              <th scope="col">结果</th>
            </tr>
          </thead>
          <tbody>
            {summary.per_person.map((row) => {
              const result = balanceText(row.balance, centsYuan);
              return (
                <tr key={row.username}>
                  <th scope="row">
                    {row.username}
                    {row.departed ? DEPARTED_MARK : ''}
                  </th>
                  <td>¥{centsYuan(row.paid)}</td>
                  <td>¥{centsYuan(row.share)}</td>
                  <td className={result.owed ? 'positive' : 'negative'}>{result.text}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      {summary.transfers.length === 0 ? (
        <p className="settlement-square">已两清，无需转账 🎉</p>
      ) : (
        <ul className="settlement-transfers" aria-label="转账">
          {summary.transfers.map((transfer, index) => (
            // A transfer has no id; the list never changes while the dialog is open.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={index}>
              💸 <strong>{transfer.from}</strong> → <strong>{transfer.to}</strong>
              {`\u3000¥${centsYuan(transfer.amount)}`}
            </li>
          ))}
        </ul>
      )}
      <button type="button" className="settlement-copy" onClick={() => void copy()}>
        {copied ? '已复制 ✓' : '📋 复制文字账单'}
      </button>
      {showBill ? (
        <textarea
          ref={billRef}
          className="settlement-bill"
          aria-label="文字账单"
          readOnly
          value={summary.text}
        />
      ) : null}
    </ToolDialog>
  );
}
