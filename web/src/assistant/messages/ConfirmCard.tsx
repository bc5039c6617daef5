import type { ChatMessage, ConfirmChoice, ConfirmRequest } from '@lumaro/contract';
import { useState } from 'react';
import { postConfirmChoice } from '../api';

interface ConfirmCardProps {
  message: ChatMessage;
  /** The answer the service recorded for this prompt, if any. */
  recorded: string | undefined;
  /** The prompt is the last thing shown and the run still waits for it. */
  waiting: boolean;
  conversationId: string | null;
}

const choiceLabel = (choice: string) => (choice === 'login' ? '登录读取' : '跳过');

/** A source needs a login: read it after logging in, or go on without it. */
export function ConfirmCard({ message, recorded, waiting, conversationId }: ConfirmCardProps) {
  const [chosen, setChosen] = useState<ConfirmChoice | null>(null);
  const prompt = message.meta?.confirm;
  const answer = recorded ?? chosen;

  const choose = (choice: ConfirmChoice) => {
    if (!conversationId || !prompt || answer !== null) return;
    setChosen(choice);
    const body: ConfirmRequest = { confirm_id: prompt.id, choice };
    // The run reads the answer from the service; what this request says back changes nothing here.
    postConfirmChoice(conversationId, body).catch(() => undefined);
  };

  return (
    <div className="confirm-card">
      <div className="confirm-card-head">
        <span className="confirm-card-badge">确认</span>
        <span className="confirm-card-title">需要登录的来源</span>
      </div>
      <p className="confirm-card-question">{prompt?.question ?? message.content}</p>
      {answer !== null ? (
        <p className="confirm-card-answer">已选择：{choiceLabel(answer)}</p>
      ) : waiting ? (
        <div className="confirm-card-actions">
          <button type="button" className="primary" onClick={() => choose('login')}>
            登录读取
          </button>
          <button type="button" onClick={() => choose('skip')}>
            跳过
          </button>
        </div>
      ) : (
        <p className="confirm-card-answer muted">已超时自动跳过</p>
      )}
    </div>
  );
}
