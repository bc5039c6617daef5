import type { PendingLedgerInvite } from '@lumaro/contract';
import { useEffect, useId, useRef, useState } from 'react';
import { failureText } from '../shell';
import { useServerQuery } from '../shell/serverState';
import { ledgerRequest } from './api';
import { ledgerRoleLabel } from './ledgerFormat';
import './LedgerInvitations.css';

export const INVITATIONS_POLL_MS = 30_000;

const NONE: PendingLedgerInvite[] = [];

export interface LedgerInvitationsProps {
  /** An invitation was accepted: the screen opens that book. */
  onJoined(bookId: string): void;
}

/** Invitations addressed to the signed-in user, answered here; polled while the list view shows. */
export function LedgerInvitations({ onJoined }: LedgerInvitationsProps) {
  const [alert, setAlert] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const idBase = useId();
  // An unchanged list keeps its identity (the library's structural sharing), so the cards stay put.
  const pending = useServerQuery({
    queryKey: ['ledger', 'invitations'],
    queryFn: () => ledgerRequest<PendingLedgerInvite[]>('/invites/pending'),
    poll: { everyMs: INVITATIONS_POLL_MS, whileHidden: true },
    onAnswer: () => setAlert(''),
  });
  const invites = pending.data ?? NONE;
  const { errorUpdatedAt, reload } = pending;
  useEffect(() => {
    if (errorUpdatedAt > 0) setAlert('账本邀请加载失败');
  }, [errorUpdatedAt]);

  const answer = async (invite: PendingLedgerInvite, accept: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await ledgerRequest(`/${encodeURIComponent(invite.id)}/invites/respond`, 'POST', { accept });
      await reload();
      if (accept) onJoined(invite.id);
    } catch (failure) {
      setAlert(failureText(failure, '处理失败'));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <section className="ledger-invitations" aria-label="账本邀请">
      {alert && (
        <div className="ledger-alert" role="alert">
          {alert}
          <button type="button" className="ledger-button" onClick={() => void reload()}>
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
