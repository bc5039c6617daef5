/*
 * Lists a book's members and gives its owner the controls for roles, invitations and the share
 * link. `load` fills the member list and the link, and each edit passes through `change`, which
 * the invite form and the share section receive as a prop. `change` runs one guarded mutation that
 * sends the request and then calls `load`, so the controls stay disabled until the fresh list has
 * been read. Results end up in one alert text and one status text.
 */
import type { LedgerMember, LedgerShareLink } from '@lumaro/contract';
import { useCallback, useEffect, useState } from 'react';
import { failureText, useShown } from '../shell';
import { useServerMutation } from '../shell/serverState';
import { type LedgerMethod, ledgerRequest } from './api';
import { LedgerDialog } from './LedgerDialog';
import { InviteForm, ShareLinkSection } from './LedgerSharing';
import { ledgerRoleLabel } from './ledgerFormat';
import { bookPath } from './ledgerRules';
import './LedgerMembersDialog.css';

export interface LedgerMembersDialogProps {
  bookId: string;
  isOwner: boolean;
  onClose(): void;
  /** A change went through: the ledger screen loads the book again. */
  onChanged(): void;
}

/** What every control of the dialog hands to the one guarded step. */
export type MemberChange = (path: string, method: LedgerMethod, body?: unknown, success?: string) => void;

export function LedgerMembersDialog({ bookId, isOwner, onClose, onChanged }: LedgerMembersDialogProps) {
  const [members, setMembers] = useState<LedgerMember[]>([]);
  const [link, setLink] = useState<LedgerShareLink | null>(null);
  const [alert, setAlert] = useState('');
  const [status, setStatus] = useState('');
  // Read through `current` after each await, since a request can finish when the dialog is no
  // longer shown.
  const open = useShown();
  const book = bookPath(bookId);

  // Catches its own failures and so never rejects. Within a change this means that a failed
  // re-read sets the alert, yet the change itself still counts as done.
  const load = useCallback(async () => {
    try {
      const list = await ledgerRequest<LedgerMember[]>(`${book}/members`);
      // Only the owner's dialog asks for the share link; for others `link` is null. Both reads
      // finish before either state is set, so if this one fails the earlier members and link stay
      // as they were.
      const share = isOwner ? await ledgerRequest<LedgerShareLink | null>(`${book}/share`) : null;
      if (!open.current) return;
      setMembers(list);
      setLink(share);
    } catch (failure) {
      if (open.current) setAlert(failureText(failure, '操作失败'));
    }
  }, [book, isOwner, open]);

  // Runs again when `load` changes, for example when `isOwner` turns true after the dialog opened,
  // which is when the link has to be read.
  useEffect(() => {
    void load();
  }, [load]);

  const reload = () => {
    setAlert('');
    void load();
  };

  // One change at a time; it is over once the dialog has read the members it changed.
  const memberChange = useServerMutation({
    send: async ({ path, method, body }: { path: string; method: LedgerMethod; body?: unknown }) => {
      await ledgerRequest(`${book}${path}`, method, body);
      // Awaited inside `send` so the mutation stays pending through the re-read. Removing member
      // m1 sends DELETE to `/members/m1` under the book, reads the list, and only then is over.
      await load();
    },
  });
  const busy = memberChange.pending.size > 0;

  const change: MemberChange = async (path, method, body, success = '') => {
    // `busy` disables the controls from the next render on; this stops a second call made before
    // that.
    if (memberChange.isPending()) return;
    setAlert('');
    setStatus('');
    const outcome = await memberChange.run({ path, method, body });
    if (outcome.status === 'done') {
      // Called even if the dialog has closed meanwhile, because the book changed either way. Only
      // the dialog's own texts depend on `open`.
      onChanged();
      if (open.current) setStatus(success);
    } else if (outcome.status === 'failed' && open.current) {
      setAlert(failureText(outcome.error, '操作失败'));
    }
  };

  const remove = (member: LedgerMember) => {
    if (!window.confirm(`移除 ${member.username}？此人将无法访问账本，已有账单保留。`)) return;
    // No success text is passed, so the status line stays blank and the reloaded list shows the
    // result.
    void change(`/members/${encodeURIComponent(member.id)}`, 'DELETE');
  };

  // Escape is withheld while a change runs, in step with the disabled button at the bottom.
  return (
    <LedgerDialog title="账本成员与分享" className="members-dialog" onEscape={busy ? undefined : onClose}>
      <p className="ledger-hint">账本权限独立于行程。编辑成员可增改删账单，只读成员只能查看。</p>
      {alert && (
        <div className="ledger-alert" role="alert">
          {alert}
          <button type="button" className="ledger-button" onClick={reload}>
            重新加载
          </button>
        </div>
      )}
      {status && (
        <p className="ledger-status" role="status">
          {status}
        </p>
      )}
      <ul className="member-list">
        {members.map((member) => (
          <li key={member.id} className="member-row">
            <div className="member-who">
              <strong>{member.username}</strong>
              <span className="member-role">
                {member.status === 'pending' ? '待接受邀请' : ledgerRoleLabel(member.role)}
              </span>
            </div>
            {isOwner && member.role !== 'owner' && (
              <div className="member-controls">
                <select
                  className="ledger-select"
                  aria-label={`${member.username}的权限`}
                  value={member.role}
                  disabled={busy}
                  onChange={(event) =>
                    change(`/members/${encodeURIComponent(member.id)}`, 'PATCH', { role: event.target.value })
                  }
                >
                  <option value="viewer">只读</option>
                  <option value="editor">可编辑</option>
                </select>
                <button
                  type="button"
                  className="ledger-button"
                  disabled={busy}
                  onClick={() => remove(member)}
                >
                  移除
                </button>
              </div>
            )}
          </li>
        ))}
      </ul>
      {isOwner && <InviteForm busy={busy} onChange={change} />}
      {isOwner && <ShareLinkSection link={link} busy={busy} onChange={change} onStatus={setStatus} />}
      <div className="ledger-dialog-actions">
        <button type="button" className="ledger-button primary" disabled={busy} onClick={onClose}>
          完成
        </button>
      </div>
    </LedgerDialog>
  );
}
