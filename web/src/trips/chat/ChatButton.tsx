import { unreadBadge } from './chatRules';
import type { GroupChat } from './useGroupChat';

const BubbleIcon = () => (
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" className="chat-button-icon">
    <path d="M4 5.5h16v10H9.5L5 19.5v-4H4z" />
  </svg>
);

/** "群聊" in the board's header or toolbar, with the count of messages that came while it was closed. */
export function ChatButton({ chat }: { chat: GroupChat }) {
  const { unread } = chat;
  return (
    <span className="chat-button-wrap">
      <button
        type="button"
        className={`chat-button${unread > 0 ? ' unread' : ''}`}
        aria-label="行程群聊"
        onClick={chat.openPanel}
      >
        <BubbleIcon />
        <span className="chat-button-text">群聊</span>
      </button>
      {unread > 0 && (
        <span className="chat-button-badge" role="status" aria-label={`${unread} 条未读消息`}>
          {unreadBadge(unread)}
        </span>
      )}
    </span>
  );
}
