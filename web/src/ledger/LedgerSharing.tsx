/*
 * Provides the two owner sections of the members dialog: inviting a user by name and managing the
 * join link. Neither sends requests itself; both describe a change by path, method and body and
 * hand it to `onChange`. The parent carries it out, reads the data again and passes down the new
 * `link` and `busy`. The only state kept here is what the owner is typing or choosing.
 */
import type { LedgerShareLink } from '@lumaro/contract';
import { type FormEvent, useId, useState } from 'react';
import { copyText, Field, isAndroidShell, shareViaShell } from '../shell';
import type { MemberChange } from './LedgerMembersDialog';
import { formatDateTime, ledgerRoleLabel } from './ledgerFormat';
import { ledgerJoinUrl } from './ledgerLinks';

/**
 * The selects cast their value to this type, so `RoleOptions` must offer exactly these two values.
 * Ownership can't be handed out this way.
 */
type OfferedRole = 'viewer' | 'editor';

function RoleOptions() {
  return (
    <>
      <option value="viewer">只读</option>
      <option value="editor">可编辑 · 可增改删账单</option>
    </>
  );
}

/** The owner invites a user by exact user name. */
export function InviteForm({ busy, onChange }: { busy: boolean; onChange: MemberChange }) {
  const [username, setUsername] = useState('');
  const [role, setRole] = useState<OfferedRole>('viewer');

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Spaces around the name are dropped, so " ab1 " is sent as "ab1". A name of spaces only would
    // pass the input's `required`, hence the test that follows.
    const name = username.trim();
    if (name === '') return;
    // The name stays in the field: a typo can be fixed and sent again.
    onChange('/members', 'POST', { username: name, role }, '邀请已发送，对方可在记账页接受');
  };

  return (
    <form className="member-section ledger-form" onSubmit={submit}>
      <h3>邀请用户</h3>
      <Field label="完整用户名">
        <input
          required
          maxLength={64}
          placeholder="无需是好友或行程成员"
          value={username}
          onChange={(event) => setUsername(event.target.value)}
        />
      </Field>
      <Field label="邀请权限">
        <select value={role} onChange={(event) => setRole(event.target.value as OfferedRole)}>
          <RoleOptions />
        </select>
      </Field>
      <div>
        <button type="submit" className="ledger-button primary" disabled={busy || username.trim() === ''}>
          发送邀请
        </button>
      </div>
    </form>
  );
}

interface ShareLinkSectionProps {
  link: LedgerShareLink | null;
  busy: boolean;
  onChange: MemberChange;
  /**
   * For messages about work done locally, such as copying, which sends no request and so doesn't
   * go through `onChange`.
   */
  onStatus(text: string): void;
}

/** The owner's join link: make, regenerate, copy, share and revoke. */
export function ShareLinkSection({ link, busy, onChange, onStatus }: ShareLinkSectionProps) {
  // Only the next generation uses this choice; an existing link keeps its role.
  const [role, setRole] = useState<OfferedRole>('viewer');
  // The field and the buttons that use this address are rendered only when `link` is set, so the
  // fallback is never shown or copied.
  const url = link ? ledgerJoinUrl(link.token) : '';
  const headingId = useId();

  const generate = () => {
    // The question appears only when a link exists to be replaced; the first link is made without
    // asking. Declining returns before any request.
    if (link && !window.confirm('重新生成会使旧链接立即失效，已加入成员不受影响。')) return;
    // Sends the chosen role alone. The new address appears once the parent has reloaded and passed
    // down the new `link`.
    onChange('/share', 'POST', { role });
  };

  const revoke = () => {
    // The link block below disappears when the reload brings back null for `link`, not at the
    // click itself.
    if (window.confirm('撤销链接？已加入的成员仍保留权限。')) onChange('/share', 'DELETE');
  };

  const copy = async () => {
    // `copyText` reports whether it worked. If not, the message tells the user to copy by hand,
    // which the read-only field helps with by selecting its whole text on focus.
    onStatus((await copyText(url)) ? '链接已复制' : '请长按链接或选中后复制');
  };

  // Copying and sharing ignore `busy`, as they change nothing on the book; generating and revoking
  // are disabled by it. The sharing button exists only inside the Android shell. The line above
  // the address shows the existing link's role, which can differ from the role chosen in the
  // select for the next one.
  return (
    <section className="member-section" aria-labelledby={headingId}>
      <h3 id={headingId}>通过链接加入</h3>
      <p className="ledger-hint">持有链接的人登录后可自行加入。链接有效期 7 天，请只发给信任的人。</p>
      <Field label="链接加入权限">
        <select value={role} onChange={(event) => setRole(event.target.value as OfferedRole)}>
          <RoleOptions />
        </select>
      </Field>
      <div>
        <button type="button" className="ledger-button" disabled={busy} onClick={generate}>
          {link ? '重新生成链接' : '生成分享链接'}
        </button>
      </div>
      {link && (
        <div className="share-link">
          <p className="share-link-line">
            当前链接：{ledgerRoleLabel(link.role)} · 到期 {formatDateTime(link.expires_at)}
          </p>
          <Field label="分享链接">
            <input readOnly value={url} onFocus={(event) => event.currentTarget.select()} />
          </Field>
          <div className="share-link-actions">
            <button type="button" className="ledger-button" onClick={copy}>
              复制链接
            </button>
            {isAndroidShell() && (
              <button
                type="button"
                className="ledger-button"
                onClick={() => shareViaShell('邀请加入旅行账本', url)}
              >
                分享给朋友
              </button>
            )}
            <button type="button" className="ledger-button" disabled={busy} onClick={revoke}>
              撤销链接
            </button>
          </div>
          <p className="ledger-hint">撤销链接不移除已加入成员；如需收回权限，请在上方移除成员。</p>
        </div>
      )}
    </section>
  );
}
