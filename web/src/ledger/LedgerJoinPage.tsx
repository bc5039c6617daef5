/*
 * Previews the book behind a share link and lets the visitor join it. An effect reads the preview
 * for the token, and the main button stays disabled until that preview has arrived. A signed-out
 * visitor is sent to sign in first; the changed `signedIn` then reads the preview again, and
 * joining takes another press. Errors from the preview and from the join share one text.
 */
import type { LedgerLinkPreview } from '@lumaro/contract';
import { useEffect, useState } from 'react';
import { failureText } from '../shell';
import { useServerMutation } from '../shell/serverState';
import { joinLedger, readLinkPreview } from './api';
import { ledgerRoleLabel } from './ledgerFormat';
import { OpenInAppBlock } from './OpenInAppBlock';
import './LedgerDialog.css';
import './LedgerJoinPage.css';

export interface LedgerJoinPageProps {
  token: string;
  signedIn: boolean;
  onSignInRequest(): void;
  onCancel(): void;
  onJoined(bookId: string): void;
}

/** What someone who opened a ledger share link sees: the book, then sign-in or join. */
export function LedgerJoinPage({
  token,
  signedIn,
  onSignInRequest,
  onCancel,
  onJoined,
}: LedgerJoinPageProps) {
  const [preview, setPreview] = useState<LedgerLinkPreview | null>(null);
  const [error, setError] = useState('');
  // Raised by the retry button to run the effect again. That button reads the preview afresh even
  // when the error came from a failed join; it does not resend the join.
  const [attempt, setAttempt] = useState(0);
  // One join at a time; the book opens while the join still holds the button.
  const joinChange = useServerMutation({ send: () => joinLedger(token), onTaken: (id) => onJoined(id) });
  const joining = joinChange.pending.size > 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry, a new token or a sign-in reads the preview again
  useEffect(() => {
    const controller = new AbortController();
    // Dropping the old preview first keeps one token's book from showing under another, and
    // disables the join button until the new read succeeds.
    setPreview(null);
    setError('');
    readLinkPreview(token, controller.signal).then(
      (answer) => {
        // Cleanup aborts the controller when the token, attempt or sign-in state changes, so an
        // answer that arrives late for the earlier read is ignored.
        if (!controller.signal.aborted) setPreview(answer);
      },
      (failure) => {
        if (!controller.signal.aborted) setError(failureText(failure, '链接无效'));
      },
    );
    return () => controller.abort();
  }, [token, attempt, signedIn]);

  const join = async () => {
    // Tested before anything else, so a signed-out press starts no join and leaves the error text
    // untouched.
    if (!signedIn) {
      onSignInRequest();
      return;
    }
    // Checks the mutation itself, because `joining` only reflects the last render and a second
    // click can come before the button is disabled.
    if (joinChange.isPending()) return;
    setError('');
    // Only failure is handled after this call; success has already reached `onJoined` through the
    // mutation's `onTaken`, with the id it was given.
    const outcome = await joinChange.run(undefined);
    if (outcome.status === 'failed') setError(failureText(outcome.error, '加入失败'));
  };

  // A running join takes precedence over the sign-in state when the label is chosen.
  const primaryText = joining ? '正在加入…' : signedIn ? '确认加入账本' : '登录或注册后加入';
  return (
    <main className="ledger-join-page">
      <div className="ledger-join-card">
        <p className="ledger-kicker">Lumaro · 账本邀请</p>
        <h1>{preview ? preview.title : '加入共享账本'}</h1>
        <OpenInAppBlock token={token} />
        {preview && (
          <div className="ledger-join-preview">
            <p>
              {preview.inviter} 邀请你加入，权限为「{ledgerRoleLabel(preview.role)}」。
            </p>
            <p>
              {preview.role === 'editor'
                ? '加入后可以查看、添加、修改和删除账单。'
                : '加入后可以查看账单、统计和汇率，不可修改账单。'}
            </p>
            <p className="ledger-hint">加入账本不会加入关联的协同行程。</p>
          </div>
        )}
        {error && (
          <div className="ledger-alert" role="alert">
            {error}
            <button type="button" className="ledger-button" onClick={() => setAttempt((n) => n + 1)}>
              重试
            </button>
          </div>
        )}
        <div className="ledger-join-actions">
          <button type="button" className="ledger-button" disabled={joining} onClick={onCancel}>
            暂不加入
          </button>
          <button
            type="button"
            className="ledger-button primary"
            disabled={joining || preview === null}
            onClick={join}
          >
            {primaryText}
          </button>
        </div>
      </div>
    </main>
  );
}
