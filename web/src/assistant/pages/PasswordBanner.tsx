/*
 * Shows a warning banner that opens into a password form and sends the change to the service.
 * Submitting goes through a length check, the request, storing the new session token, a notice,
 * and finally `onChanged`. The banner does not hide itself after success; that is left to the
 * parent through the callback.
 */
import { PASSWORD_MIN_LENGTH } from '@lumaro/contract';
import { type FormEvent, useState } from 'react';
import { isAnswered, saveToken, useToast } from '../../shell';
import { changePassword } from '../api';
import './PasswordBanner.css';

/** Asks an account still on its generated password to change it, right where the user is. */
export function PasswordBanner({ onChanged }: { onChanged: () => void }) {
  const { notify } = useToast();
  const [formOpen, setFormOpen] = useState(false);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [sending, setSending] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The button is disabled while sending, and this guard also drops submits that reach the
    // handler another way.
    if (sending) return;
    // Runs before `sending` is set, so the early return leaves the button usable. The notice and
    // the field label spell the minimum out as 6, so a change of the constant has to reach them
    // too.
    if (newPassword.length < PASSWORD_MIN_LENGTH) {
      notify('新密码至少 6 位', 'error');
      return;
    }
    setSending(true);
    try {
      // The change ends every other session; the answer carries this one's new token.
      const token = await changePassword(oldPassword, newPassword);
      // Stored before the notice and `onChanged`, so requests the parent starts from there find
      // the new token. With a null answer the stored token is left alone.
      if (token !== null) saveToken(token);
      notify('管理员密码已更新', 'success');
      onChanged();
    } catch (error) {
      // Not sent at all: the form stays as it is for another try.
      if (isAnswered(error)) notify(error.message, 'error');
    } finally {
      // Runs after success and failure alike, so a rejected password can be corrected and sent
      // again.
      setSending(false);
    }
  };

  return (
    <section className="password-banner" aria-label="修改默认口令">
      <p className="password-banner-text">
        <strong>⚠️ 管理员仍在使用默认口令</strong>，存在安全风险，请立即修改。
      </p>
      {formOpen ? (
        <form className="password-form" onSubmit={submit}>
          <label className="password-field">
            <span>原密码</span>
            <input
              type="password"
              autoComplete="current-password"
              value={oldPassword}
              onChange={(event) => setOldPassword(event.target.value)}
            />
          </label>
          <label className="password-field">
            <span>新密码（≥6位）</span>
            <input
              type="password"
              autoComplete="new-password"
              value={newPassword}
              onChange={(event) => setNewPassword(event.target.value)}
            />
          </label>
          <button type="submit" className="password-submit" disabled={sending}>
            {sending ? '提交中…' : '确认'}
          </button>
        </form>
      ) : (
        <button type="button" className="password-open" onClick={() => setFormOpen(true)}>
          立即修改
        </button>
      )}
    </section>
  );
}
