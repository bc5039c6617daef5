/*
 * Offers one of three follow-ups below the hint text. A stored prompt gives a button that resends
 * it; without one, the card shows either a note that deep mode is on or a button to switch it on.
 */
import type { ChatMessage } from '@lumaro/contract';
import type { ThreadActions } from '../types';

interface DeepHintCardProps {
  message: ChatMessage;
  /**
   * Disables only the resend button; deep mode can be switched on during a run.
   */
  running: boolean;
  deep: boolean;
  actions: ThreadActions;
}

/** A run suggests deep reasoning: resend its prompt in deep mode, or switch deep mode on. */
export function DeepHintCard({ message, running, deep, actions }: DeepHintCardProps) {
  // An empty prompt counts as missing.
  const prompt = message.meta?.hint_prompt;
  return (
    <div className="deep-hint">
      <p className="deep-hint-text">
        <span className="deep-hint-icon" aria-hidden="true">
          🧠
        </span>
        <span>{message.content}</span>
      </p>
      {prompt ? (
        <button
          type="button"
          className="deep-hint-action primary"
          disabled={running}
          onClick={() => actions.regenerateDeep(prompt)}
        >
          🧠 用深度模式重新回答（约 2-6 分钟）
        </button>
      ) : deep ? (
        <p className="deep-hint-note">已开启深度推理，重新发送问题即可</p>
      ) : (
        <button type="button" className="deep-hint-action" onClick={actions.enableDeep}>
          打开深度推理
        </button>
      )}
    </div>
  );
}
