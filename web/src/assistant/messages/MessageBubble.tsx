import type { ChatMessage } from '@lumaro/contract';
import { memo } from 'react';
import type { ThreadActions } from '../types';
import { bubbleKind } from './bubbleRules';
import { CandidatesBubble } from './CandidatesBubble';
import { ConfirmCard } from './ConfirmCard';
import { DeepHintCard } from './DeepHintCard';
import { HandoffCard } from './HandoffCard';
import { ReplyBubble } from './ReplyBubble';
import { UserBubble } from './UserBubble';

export interface MessageBubbleProps {
  message: ChatMessage;
  isLast: boolean;
  /** The run waits for the user's answer to the last message (a confirmation or a hand-over). */
  waitingForUser: boolean;
  running: boolean;
  conversationId: string | null;
  /** The recorded answer to this message's confirmation, if it is one and was answered. */
  confirmReply: string | undefined;
  deep: boolean;
  turnId: string;
  traceOpen: boolean;
  actions: ThreadActions;
}

function BubbleContent(props: MessageBubbleProps) {
  const { message, running, conversationId, actions } = props;
  // A prompt is still open only while it is the last thing shown and the run has not moved past it.
  const awaited = props.isLast && running && props.waitingForUser;
  const kind = bubbleKind(message);
  switch (kind) {
    case 'deep-hint':
      return <DeepHintCard message={message} running={running} deep={props.deep} actions={actions} />;
    case 'confirm':
      return (
        <ConfirmCard
          message={message}
          recorded={props.confirmReply}
          waiting={awaited}
          conversationId={conversationId}
        />
      );
    case 'handoff':
      return (
        <HandoffCard
          record={message.meta?.handoff ?? {}}
          content={message.content}
          conversationId={conversationId}
          waiting={awaited}
        />
      );
    case 'progress':
      return (
        <p className="progress-line-bubble">
          <span className="progress-dot" aria-hidden="true" />
          {message.content}
        </p>
      );
    case 'user':
      return <UserBubble message={message} />;
    case 'candidates':
      return <CandidatesBubble message={message} actions={actions} />;
    // The route poster and the budget card draw these once they exist; until then they read as replies.
    case 'poster':
    case 'budget':
    case 'reply':
      return (
        <ReplyBubble
          message={message}
          conversationId={conversationId}
          running={running}
          turnId={props.turnId}
          traceOpen={props.traceOpen}
          actions={actions}
        />
      );
  }
}

const ROLE_CLASS: Readonly<Record<string, string>> = { user: 'user', progress: 'progress' };

/** One message of the thread; redraws only when one of its own inputs changes. */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const side = Object.hasOwn(ROLE_CLASS, props.message.role) ? ROLE_CLASS[props.message.role] : 'assistant';
  return (
    <div className={`msg msg-${side}`} data-kind={bubbleKind(props.message)}>
      <BubbleContent {...props} />
    </div>
  );
});
