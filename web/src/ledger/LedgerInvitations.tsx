import type { PendingLedgerInvite } from '@lumaro/contract';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { failureText } from '../shell';
import { ledgerRequest } from './api';
import { ledgerRoleLabel } from './ledgerFormat';
import { keepIfSame } from './ledgerRules';
import './LedgerInvitations.css';

export const INVITATIONS_POLL_MS = 30_000;

export interface LedgerInvitationsProps {
  /** An invitation was accepted: the screen opens that book. */
  onJoined(bookId: string): void;
}

/** Invitations addressed to the signed-in user, answered here; polled while the list view shows. */
export function LedgerInvitations({ onJoined }: LedgerInvitationsProps) {
  const [invites, setInvites] = useState<PendingLedgerInvite[]>([]);
  const [alert, setAlert] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const shown = useRef(true);
  const idBase = useId();

  const read = useCallback(async () => {
    try {
      const list = await ledgerRequest<PendingLedgerInvite[]>('/invites/pending');
      if (!shown.current) return;
      setInvites((previous) => keepIfSame(previous, list));
      setAlert('');
    } catch {
      if (shown.current) setAlert('账本邀请加载失败');
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    void read();
    const timer = setInterval(() => void read(), INVITATIONS_POLL_MS);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
  }, [read]);

  const answer = async (invite: PendingLedgerInvite, accept: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await ledgerRequest(`/${encodeURIComponent(invite.id)}/invites/respond`, 'POST', { accept });
      await read();
      if (accept) onJoined(invite.id);
    } catch (failure) {
      if (shown.current) setAlert(failureText(failure, '处理失败'));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <section className="ledger-invitations" aria-label="账本邀请">
      {alert && (
        <div className="ledger-alert" role="alert">
          {alert}
          <button type="button" className="ledger-button" onClick={() => void read()}>
            重试
          </button>
        </div>
      )}
      {invites.map((invite) => (
        <article key={invite.id} className="invite-card" aria-labelledby={`${idBase}-${invite.id}`}>
          <h3 id={`${idBase}-${invite.id}`}>{invite.title}</h3>
          <p>
            {invite.inviter} 邀请你协作 · {ledgerRoleLabel(invite.role)}
          </p>
          <div className="invite-actions">
            <button
              type="button"
              className="ledger-button"
              disabled={busy}
              onClick={() => answer(invite, false)}
            >
              拒绝
            </button>
            <button
              type="button"
              className="ledger-button primary"
              disabled={busy}
              onClick={() => answer(invite, true)}
            >
              接受邀请
            </button>
          </div>
        </article>
      ))}
    </section>
  );
}
