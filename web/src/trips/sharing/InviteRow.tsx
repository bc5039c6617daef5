/*
 * Sends a trip invitation by username through the board and keeps the typed name until the board
 * reports success. The board answers with a boolean, and this form shows a message of its own only
 * on true.
 */
import { type FormEvent, useId, useState } from 'react';
import type { BoardApi } from '../board/boardApi';
import './InviteRow.css';

export const INVITE_MESSAGE_MS = 4000;

/** The owner's invitation by username; a refusal shows the service's text in the board message. */
export function InviteRow({ board }: { board: Pick<BoardApi, 'sendTripChange' | 'showMessage'> }) {
  const [name, setName] = useState('');
  const [sending, setSending] = useState(false);
  const fieldId = useId();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const username = name.trim();
    // The name is already trimmed, so spaces alone send nothing; the sending test also covers
    // Enter, which the disabled button alone might not.
    if (!username || sending) return;
    setSending(true);
    const ok = await board.sendTripChange('/invite', 'POST', { username });
    setSending(false);
    // On refusal the name stays in the field for correction.
    if (!ok) return;
    setName('');
    board.showMessage('已发出邀请，等待对方接受', INVITE_MESSAGE_MS);
  };

  return (
    <form className="invite-row" onSubmit={(event) => void submit(event)}>
      <label htmlFor={fieldId}>邀请同行者</label>
      <div className="invite-row-controls">
        <input
          id={fieldId}
          value={name}
          placeholder="输入用户名"
          autoComplete="off"
          onChange={(event) => setName(event.target.value)}
        />
        <button type="submit" disabled={sending}>
          邀请
        </button>
      </div>
    </form>
  );
}
