/*
 * Shows the ledger invitations waiting for the user and sends the answers to them. A polled query
 * fills the cards, and a mutation posts each reply and names the same query key as touched, which
 * ties the two together. Failed reads and failed replies write to one shared alert. An accepted
 * invitation ends in `onJoined` with the id of its book.
 */
import type { PendingLedgerInvite } from '@lumaro/contract';
import { useEffect, useId, useState } from 'react';
import { failureText } from '../shell';
import { useServerMutation, useServerQuery } from '../shell/serverState';
import { ledgerRequest } from './api';
import { ledgerRoleLabel } from './ledgerFormat';
import { bookPath } from './ledgerRules';
import './LedgerInvitations.css';

export const INVITATIONS_POLL_MS = 30_000;

/**
 * One constant array, so `invites` keeps the same reference from render to render while there is
 * no data.
 */
const NONE: PendingLedgerInvite[] = [];
/**
 * Used by the query and by the mutation's `touches`; the two must stay the same key for a reply to
 * refresh this list.
 */
const INVITATIONS_KEY = ['ledger', 'invitations'];

export interface LedgerInvitationsProps {
  /** An invitation was accepted: the screen opens that book. */
  onJoined(bookId: string): void;
}

/** Invitations addressed to the signed-in user, answered here; polled while the list view shows. */
export function LedgerInvitations({ onJoined }: LedgerInvitationsProps) {
  const [alert, setAlert] = useState('');
  const idBase = useId();
  // An unchanged list keeps its identity (the library's structural sharing), so the cards stay put.
  const pending = useServerQuery({
    queryKey: INVITATIONS_KEY,
    queryFn: () => ledgerRequest<PendingLedgerInvite[]>('/invites/pending'),
    poll: { everyMs: INVITATIONS_POLL_MS, whileHidden: true },
    // Clears the shared alert whichever side set it, so a message from a failed reply also goes
    // with the next answered read.
    onAnswer: () => setAlert(''),
  });
  const invites = pending.data ?? NONE;
  const { errorUpdatedAt, reload } = pending;
  // Keyed on the time of the failure instead of a flag: a second failure has a new time and raises
  // the alert again, even if it was cleared in between. The value 0 raises nothing.
  useEffect(() => {
    if (errorUpdatedAt > 0) setAlert('账本邀请加载失败');
  }, [errorUpdatedAt]);

  // One answer at a time; the list is read again before the accepted book opens.
  const reply = useServerMutation({
    send: ({ invite, accept }: { invite: PendingLedgerInvite; accept: boolean }) =>
      ledgerRequest(`${bookPath(invite.id)}/invites/respond`, 'POST', { accept }),
    touches: () => [INVITATIONS_KEY],
  });
  // A single pending reply disables the buttons of every card, not just those of the card being
  // answered.
  const busy = reply.pending.size > 0;

  const answer = async (invite: PendingLedgerInvite, accept: boolean) => {
    const outcome = await reply.run({ invite, accept });
    // `invite.id` is the book's id, as its use in `bookPath` shows, so it can be passed on
    // directly. A declined invitation reports nothing to the screen, and an outcome that is
    // neither done nor failed leaves everything as it is.
    if (outcome.status === 'done' && accept) onJoined(invite.id);
    if (outcome.status === 'failed') setAlert(failureText(outcome.error, '处理失败'));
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
