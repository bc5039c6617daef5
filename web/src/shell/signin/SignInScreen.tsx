/*
 * Shows one form for both signing in and registering, and passes the resulting user up to the app
 * root. The typed values are held in state that both modes share, so changing tabs alters the
 * labels, the hint and the invitation field but loses no input. Submitting first checks for
 * missing fields, then lets `sendAuth` talk to the service. A failure comes back as text for the
 * status line; a success saves the token, shows a greeting and calls `onAuthenticated`, in that
 * order.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { saveToken } from '../api';
import { Wordmark } from '../brand';
import { useClientConfig } from '../clientConfig';
import type { SignInScreenProps } from '../screenProps';
import { useToast } from '../toast/toastContext';
import { type AuthMode, sendAuth } from './authRequest';
import { USERNAME_MAX_LENGTH, usernameHint } from './usernameHint';
import './SignInScreen.css';

/**
 * The only error text this screen supplies itself; the others come back from `sendAuth`.
 */
const MISSING_FIELDS = '用户名和密码都要填。';

/**
 * A missing username or password is the only input problem that blocks sending. The username hint
 * and the six-character note in the password placeholder merely inform, and the service has the
 * final say.
 */
export function SignInScreen({ onAuthenticated }: SignInScreenProps) {
  const { notify } = useToast();
  const config = useClientConfig();
  const [mode, setMode] = useState<AuthMode>('login');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Kept when the mode changes and sent in sign-in mode as well, although its field is then not
  // rendered.
  const [inviteCode, setInviteCode] = useState('');
  const [error, setError] = useState('');
  // Drives what the user sees during a request: disabled fields, the busy mark and the button
  // label.
  const [submitting, setSubmitting] = useState(false);
  const [revealed, setRevealed] = useState(false);
  // The state flag lags one render behind; this guard stops a second Enter from sending twice.
  const running = useRef(false);
  const usernameInput = useRef<HTMLInputElement>(null);

  // Runs once after the first render. Changing the mode therefore leaves the focus where the user
  // put it.
  useEffect(() => {
    usernameInput.current?.focus();
  }, []);

  const registering = mode === 'register';
  // For the name `a` this is an invalid hint in register mode and null in sign-in mode, which also
  // removes the element that `aria-describedby` points to.
  const hint = registering ? usernameHint(username) : null;

  // An error belongs to the attempt made in the previous mode, so it is cleared; the typed values
  // stay.
  function switchMode(next: AuthMode) {
    setMode(next);
    setError('');
  }

  async function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Comes before the error is cleared, so a repeated submit during a request changes nothing.
    if (running.current) return;
    setError('');
    // Only the name is trimmed for the check: three spaces count as no name, but as a password
    // they are accepted, since spaces may be part of it.
    const name = username.trim();
    if (name === '' || password === '') {
      setError(MISSING_FIELDS);
      return;
    }
    // Set only after the check above. That early return lies outside the `try`, so a guard set
    // sooner would stay on and block every later submit.
    running.current = true;
    setSubmitting(true);
    // The tabs stay enabled while the request runs; the greeting has to match the mode that was
    // sent, not the tab selected by then.
    const submittedMode = mode;
    try {
      const outcome = await sendAuth(submittedMode, {
        username: name,
        password,
        invite_code: inviteCode.trim(),
      });
      // Returning here still passes through `finally`, which makes the form usable for another
      // try.
      if (!outcome.ok) {
        setError(outcome.error);
        return;
      }
      // Saved before the user is handed up, so whatever the app root does next already finds the
      // token in storage.
      saveToken(outcome.token);
      notify(
        submittedMode === 'register' ? '账号创建成功，欢迎登机' : '欢迎回来，正在载入你的行程',
        'success',
      );
      onAuthenticated(outcome.user);
    } finally {
      // Both flags are released together on every way out. If the guard stayed set, the button
      // would look usable but do nothing.
      running.current = false;
      setSubmitting(false);
    }
  }

  return (
    <div className="signin-screen">
      <div className="signin-backdrop" aria-hidden="true" />
      <main className="signin-card">
        <header className="signin-header">
          <img className="signin-icon" src="/travel/favicon.svg" width={76} height={76} alt="" />
          <h1 className="signin-title">
            <Wordmark />
          </h1>
          <p className="signin-tagline">一起规划，一起出发</p>
        </header>

        <div className="signin-tabs" role="tablist" aria-label="账号操作">
          {(['login', 'register'] as const).map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={mode === tab}
              className={mode === tab ? 'signin-tab active' : 'signin-tab'}
              onClick={() => switchMode(tab)}
            >
              {tab === 'login' ? '登录' : '注册'}
            </button>
          ))}
        </div>

        <form className="signin-form" onSubmit={submit} aria-busy={submitting} noValidate>
          <div className="signin-field">
            <label className="visually-hidden" htmlFor="signin-username">
              用户名
            </label>
            <input
              ref={usernameInput}
              id="signin-username"
              className={hint ? 'signin-input with-hint' : 'signin-input'}
              placeholder="用户名"
              autoComplete="username"
              maxLength={USERNAME_MAX_LENGTH}
              value={username}
              onChange={(event) => setUsername(event.target.value.slice(0, USERNAME_MAX_LENGTH))}
              disabled={submitting}
              aria-describedby={hint ? 'signin-username-hint' : undefined}
            />
            {hint && (
              <span
                id="signin-username-hint"
                className={hint.valid ? 'signin-hint valid' : 'signin-hint invalid'}
              >
                {hint.text}
              </span>
            )}
          </div>

          <div className="signin-field">
            <label className="visually-hidden" htmlFor="signin-password">
              密码
            </label>
            <input
              id="signin-password"
              className="signin-input with-reveal"
              type={revealed ? 'text' : 'password'}
              placeholder={registering ? '密码（至少 6 位）' : '密码'}
              autoComplete={registering ? 'new-password' : 'current-password'}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              disabled={submitting}
            />
            <button
              type="button"
              className="signin-reveal"
              aria-label={revealed ? '隐藏密码' : '显示密码'}
              onClick={() => setRevealed((shown) => !shown)}
              disabled={submitting}
            >
              {revealed ? '隐藏' : '显示'}
            </button>
          </div>

          {registering && (
            <>
              <div className="signin-field">
                <label className="visually-hidden" htmlFor="signin-invite">
                  邀请码
                </label>
                <input
                  id="signin-invite"
                  className="signin-input"
                  placeholder="邀请码"
                  autoComplete="off"
                  value={inviteCode}
                  onChange={(event) => setInviteCode(event.target.value)}
                  disabled={submitting}
                />
              </div>
              <p className="signin-note">目前为邀请注册，可以向邀请你的朋友要邀请码。</p>
            </>
          )}

          <p className="signin-status" role="status" aria-live="polite">
            {error}
          </p>

          <button type="submit" className="signin-submit" disabled={submitting}>
            {submitting ? (
              <>
                <span className="spinner" aria-hidden="true" />
                {' 办理中…'}
              </>
            ) : registering ? (
              '注册并登录'
            ) : (
              '登录'
            )}
          </button>
        </form>
      </main>

      {config.icp_number !== '' && (
        <footer className="signin-footer">
          {config.icp_url !== '' ? (
            <a href={config.icp_url} target="_blank" rel="noreferrer noopener">
              {config.icp_number}
            </a>
          ) : (
            <span>{config.icp_number}</span>
          )}
        </footer>
      )}
    </div>
  );
}
