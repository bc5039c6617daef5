/*
 * Lists the trip's members with their roles and, for the owner, offers a form that invites a user
 * by name. The form's text and its sending flag are local; the request itself is the caller's
 * `invite`, and the result is reported as a toast.
 */
import type { TripMember } from '@lumaro/contract';
import { useState } from 'react';
import { useToast } from '../../shell';
import { PackingModal } from './PackingModal';

interface PackingPeopleDialogProps {
  members: TripMember[];
  username: string;
  isOwner: boolean;
  /**
   * False means the invitation was not accepted; a rejected promise is treated in the same way.
   */
  invite(username: string): Promise<boolean>;
  onClose(): void;
}

/** "👥 人员管理": the list's columns are the trip's members; the owner invites from here. */
export function PackingPeopleDialog({
  members,
  username,
  isOwner,
  invite,
  onClose,
}: PackingPeopleDialogProps) {
  const { notify } = useToast();
  const [name, setName] = useState('');
  const [sending, setSending] = useState(false);

  const submit = async () => {
    const wanted = name.trim();
    // A name of spaces sends nothing, and neither does a submit while an invitation is on its way.
    if (!wanted || sending) return;
    setSending(true);
    let ok = false;
    try {
      ok = await invite(wanted);
    } catch {
      ok = false;
    } finally {
      // Runs on every outcome, so the button is enabled again after a failure too.
      setSending(false);
    }
    if (ok) {
      // Cleared on success alone: after a failure the name stays in the field to be corrected.
      setName('');
      notify('已发出邀请', 'success');
    } else {
      notify('邀请失败，请检查用户名', 'error');
    }
  };

  return (
    <PackingModal title="👥 人员管理" className="packing-people" onClose={onClose} closeLabel="关闭人员管理">
      <p className="packing-hint">行李清单的列 = 行程成员。人员是行程级数据，在这里加人对所有模块都生效。</p>
      <ul className="packing-people-list">
        {members.map((member) => (
          <li key={member.username}>
            <span className="packing-people-name">
              {member.username}
              {member.username === username ? '（我）' : ''}
            </span>
            <span className="packing-people-role">{member.role === 'owner' ? '创建者' : '协作者'}</span>
          </li>
        ))}
      </ul>
      {isOwner ? (
        <form
          className="packing-invite"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void submit();
          }}
        >
          <input
            className="packing-input"
            aria-label="邀请的用户名"
            placeholder="输入用户名邀请"
            maxLength={50}
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <button type="submit" className="packing-button primary" disabled={sending}>
            邀请
          </button>
        </form>
      ) : (
        <p className="packing-hint">只有行程创建者能邀请新成员。</p>
      )}
    </PackingModal>
  );
}
