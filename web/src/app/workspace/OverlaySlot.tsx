import { Component, type ReactNode, Suspense, useMemo, useState } from 'react';
import { forgetScreen, type ScreenLoader, screenComponent } from '../screenCache';

export type OverlayName = 'trips' | 'ledger' | 'social';

/** The line shown while an overlay's screen loads for the first time. */
export const OVERLAY_WAITING: Record<OverlayName, { text: string; spinner: boolean }> = {
  trips: { text: '正在打开协同行程…', spinner: true },
  ledger: { text: '正在打开记账本…', spinner: false },
  social: { text: '正在打开maro圈…', spinner: true },
};

interface FailureProps {
  onRetry: () => void;
  onClose?: () => void;
  children: ReactNode;
}

/**
 * A screen that could not be fetched (the network went away) or that broke while drawing is
 * replaced by a notice, instead of taking the whole workspace down with it.
 */
class OverlayFailure extends Component<FailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { onRetry, onClose } = this.props;
    return (
      <div className="overlay-failed" role="alert">
        <p>暂时没能打开，请检查网络后重试</p>
        <div className="overlay-failed-actions">
          <button type="button" onClick={onRetry}>
            重试
          </button>
          {onClose && (
            <button type="button" onClick={onClose}>
              关闭
            </button>
          )}
        </div>
      </div>
    );
  }
}

export interface OverlaySlotProps<P extends object> {
  name: OverlayName;
  load: ScreenLoader<P>;
  screenProps: P;
  /** Offered beside "重试" when the screen cannot be shown. */
  onClose?: () => void;
}

/** A full-screen overlay loaded on first use; later work plugs its screen in through `load`. */
export function OverlaySlot<P extends object>({ name, load, screenProps, onClose }: OverlaySlotProps<P>) {
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt is what asks for a fresh screen
  const Screen = useMemo(() => screenComponent(load), [load, attempt]);
  const waiting = OVERLAY_WAITING[name];
  const retry = () => {
    forgetScreen(load);
    setAttempt((n) => n + 1);
  };
  return (
    <div className={`overlay-slot overlay-${name}`}>
      <OverlayFailure key={attempt} onRetry={retry} onClose={onClose}>
        <Suspense
          fallback={
            <p className="overlay-waiting" role="status">
              {waiting.spinner && <span className="spinner" aria-hidden="true" />}
              {waiting.text}
            </p>
          }
        >
          <Screen {...screenProps} />
        </Suspense>
      </OverlayFailure>
    </div>
  );
}
