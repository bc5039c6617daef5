/*
 * Shows a trip's share link and the invitation built from it, and lets the owner copy, renew or
 * close it. One state value, the code, drives everything: the link and the text are derived from
 * it on each render, and the copy and shell buttons stay disabled without it. Opening requests the
 * existing code, a reset requests a new one through the same loader, and closing ends with the
 * dialog going away.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { copyText, Dialog, isAndroidShell, shareViaShell, useShown, useToast } from '../../shell';
import { closeShareLink, requestShareCode } from '../api';
import { invitationText, shareLink } from './shareText';
import './ShareDialog.css';

export interface ShareTarget {
  tripId: string;
  title: string;
  destination: string;
  username: string;
}

export interface ShareDialogProps extends ShareTarget {
  onClose(): void;
}

const COPIED_MS = 2000;

/**
 * Turns a rejected request into null, so the loader has a single failure value to check and its
 * callers can drop the promise.
 */
const requestCode = (tripId: string, reset: boolean) => requestShareCode(tripId, reset).catch(() => null);

/** The owner's share link: asked for on every opening, resettable and closable. */
export function ShareDialog({ tripId, title, destination, username, onClose }: ShareDialogProps) {
  const { notify } = useToast();
  const [code, setCode] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const alive = useShown();
  const headingId = useId();

  const load = useCallback(
    async (reset: boolean) => {
      const fresh = await requestCode(tripId, reset);
      // The dialog may have gone while the request ran; every await here is followed by this check
      // before state or toasts are touched.
      if (!alive.current) return;
      // A failed reset leaves the previous code in state, so the link on show stays as it was.
      if (fresh === null) notify('分享链接生成失败', 'error');
      else setCode(fresh);
    },
    [tripId, notify, alive],
  );

  // Runs on mount, and again when the loader changes, for example with another trip id; false asks
  // without a reset.
  useEffect(() => {
    void load(false);
  }, [load]);

  // The copied label lasts 2000 ms; the cleanup stops the timer when the dialog unmounts first.
  useEffect(() => {
    if (!copied) return;
    const timer = window.setTimeout(() => setCopied(false), COPIED_MS);
    return () => window.clearTimeout(timer);
  }, [copied]);

  // Without a code both strings are empty, which also hides the link and the preview below.
  const link = code ? shareLink(window.location.origin, code) : '';
  const text = code ? invitationText(username, { title, destination }, link) : '';

  const reset = () => {
    if (!window.confirm('重置后旧链接会立即失效，继续吗？')) return;
    void load(true);
  };

  const close = async () => {
    if (!window.confirm('关闭后，当前分享链接将无法再加入行程。继续吗？')) return;
    let ok = false;
    try {
      await closeShareLink(tripId);
      ok = true;
    } catch {
      ok = false;
    }
    // Checked before the outcome, so neither toast appears once the dialog is gone.
    if (!alive.current) return;
    if (!ok) {
      notify('关闭分享失败', 'error');
      // After a failed close the dialog stays open with its code, so the owner can try again.
      return;
    }
    setCode(null);
    notify('分享已关闭', 'success');
    onClose();
  };

  const copy = async () => {
    const done = await copyText(text);
    if (!alive.current) return;
    if (done) {
      setCopied(true);
      notify('微信邀请文案已复制', 'success');
    } else {
      notify('复制失败，请手动选择链接', 'error');
    }
  };

  return (
    <Dialog
      portal
      className="share-dialog"
      maskClassName="modal-mask ui-dialog-mask share-mask"
      aria-labelledby={headingId}
      onEscape={onClose}
      onMaskClick={onClose}
    >
      <div className="share-head">
        <h2 id={headingId}>🔗 分享协同行程</h2>
        <button type="button" className="share-close" aria-label="关闭分享窗口" onClick={onClose}>
          ✕
        </button>
      </div>
      <p className="share-tip">
        把链接发到微信，对方点开注册后<strong>自动加入</strong>
        这个规划板一起编辑。 拿到链接的人都能加入，介意的话随时可以重置或关闭。
      </p>
      {link ? <output className="share-link">{link}</output> : null}
      <div className="share-actions">
        <button type="button" onClick={reset}>
          ♻️ 重置链接
        </button>
        <button type="button" className="danger" onClick={() => void close()}>
          关闭分享
        </button>
        {isAndroidShell() ? (
          <button type="button" disabled={!code} onClick={() => shareViaShell('邀请加入协同行程', text)}>
            分享给朋友
          </button>
        ) : null}
        <button type="button" className="primary" disabled={!code} onClick={() => void copy()}>
          {copied ? '已复制 ✓' : '📋 复制微信文案'}
        </button>
      </div>
      {text ? (
        <div className="share-preview">
          <span className="share-preview-label">邀请文案预览</span>
          <p>{text}</p>
        </div>
      ) : null}
    </Dialog>
  );
}

/** "🔗 分享" and the dialog it opens. */
export function ShareButton(target: ShareTarget) {
  // The dialog is mounted only while this is true, so each opening starts with no code and
  // requests it afresh.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="share-button" onClick={() => setOpen(true)}>
        🔗 分享
      </button>
      {open ? <ShareDialog {...target} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
