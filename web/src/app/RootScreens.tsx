import './AppRoot.css';

/** Full-screen wait while the session is checked or a screen is loaded; shows only its label. */
export function LoadingScreen({ label }: { label: string }) {
  return (
    <main className="app-loading">
      <div className="app-loading-box" role="status">
        <span className="app-loading-spinner" aria-hidden="true" />
        <p className="app-loading-label">{label}</p>
      </div>
    </main>
  );
}

/** Inside the Android shell, when the service could not be reached at start. */
export function ReconnectScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <main className="app-reconnect">
      <div className="app-reconnect-box" role="alert">
        <p className="app-reconnect-text">暂时连接不上服务器，登录信息已保留。</p>
        <button type="button" className="app-reconnect-button" onClick={onRetry}>
          重新连接
        </button>
      </div>
    </main>
  );
}
