/*
 * Draws an open group chat as a dialog with a header, a scrolling message list and an input
 * footer. The chat state lives in the GroupChat passed in; the panel itself holds only a ref to
 * the scrolling element. Messages pass through chatRows, which decides on day separators and
 * author lines, and user actions go back through the chat's callbacks. Scrolling and following
 * form a loop: the scroll handler reports whether the view is near the bottom, and the effect
 * moves it down only while that holds.
 */
import type { TripMember } from '@lumaro/contract';
import { useEffect, useRef } from 'react';
import { ChatContent, ChatInputBox, Dialog } from '../../shell';
import { memberInitial } from '../board/MemberAvatars';
import { chatRows, messageTime } from './chatRules';
import type { GroupChat } from './useGroupChat';
import './GroupChat.css';

/** Within this many pixels of the bottom the view keeps following new messages. */
const STICK_PX = 100;
/**
 * Seven members give five initials and "+2"; five or fewer give no remainder.
 */
const SHOWN_MEMBERS = 5;

/**
 * The chat must be the same object the button uses, or the two would show different states. The
 * member count also appears in the header and the input's placeholder.
 */
export interface GroupChatPanelProps {
  chat: GroupChat;
  title: string;
  members: TripMember[];
}

/** The side panel of a trip's group chat. */
export function GroupChatPanel({ chat, title, members }: GroupChatPanelProps) {
  const list = useRef<HTMLDivElement>(null);
  const { messages, stick, setStick } = chat;

  // Each applied answer builds a new messages array, so this runs after every poll that succeeds,
  // not only when something new came. With stick off it returns early, which keeps the place of
  // someone reading older messages.
  useEffect(() => {
    const element = list.current;
    if (!element || !stick || messages.length === 0) return;
    // The optional call covers environments such as jsdom where elements may have no scrollTo.
    element.scrollTo?.({ top: element.scrollHeight, behavior: 'smooth' });
  }, [messages, stick]);

  // The clock is read on each render, so a day label moves from "今天" to its date on the first
  // render after midnight.
  const rows = chatRows(messages, new Date());
  // Zero or negative for five members or fewer, which the "rest > 0" check below hides.
  const rest = members.length - SHOWN_MEMBERS;
  return (
    <Dialog
      portal
      className="group-chat-panel"
      maskClassName="modal-mask ui-dialog-mask group-chat-mask"
      aria-label={`${title}群聊`}
      onEscape={chat.closePanel}
      onMaskClick={chat.closePanel}
    >
      <header className="group-chat-head">
        <span className="group-chat-mark" aria-hidden="true">
          💬
        </span>
        <div className="group-chat-heading">
          <h2>同行群聊</h2>
          <p>
            {title} · {members.length} 位同行者
          </p>
        </div>
        <ul className="group-chat-members" aria-label="同行成员">
          {members.slice(0, SHOWN_MEMBERS).map((member) => (
            <li key={member.username} title={member.username}>
              {memberInitial(member.username)}
            </li>
          ))}
          {rest > 0 && <li className="group-chat-more">+{rest}</li>}
        </ul>
        <button type="button" className="group-chat-close" aria-label="关闭群聊" onClick={chat.closePanel}>
          ✕
        </button>
      </header>
      <div
        ref={list}
        className="group-chat-messages"
        onScroll={(event) => {
          const element = event.currentTarget;
          // The distance left below the view. With a scrollHeight of 1000 and a clientHeight of
          // 400, a scrollTop of 520 leaves 80 and keeps following, while 450 leaves 150 and stops
          // it. Scroll events come often, but the reducer returns the same state when the value
          // has not changed.
          setStick(element.scrollHeight - element.scrollTop - element.clientHeight <= STICK_PX);
        }}
      >
        {rows.length === 0 ? (
          <div className="group-chat-empty">
            <span aria-hidden="true">🧭</span>
            <p className="group-chat-empty-title">把整体安排放在这里聊</p>
            <p>集合时间、预算取舍、临时变更都可以告诉同行者；具体地点仍可使用地点留言。</p>
          </div>
        ) : (
          <ol className="group-chat-list" aria-label="群聊消息">
            {rows.map(({ message, daySeparator, authorLine }) => (
              <li key={message.id} className={`group-chat-item${message.mine ? ' mine' : ''}`}>
                {daySeparator && <p className="group-chat-day">{daySeparator}</p>}
                {authorLine && (
                  <p className="group-chat-author">
                    <span>{message.mine ? '我' : message.username}</span>
                    <time dateTime={message.created_at}>{messageTime(new Date(message.created_at))}</time>
                  </p>
                )}
                <div className="group-chat-bubble-row">
                  {!message.mine && (
                    <span className={`group-chat-avatar${authorLine ? '' : ' spacer'}`} aria-hidden="true">
                      {authorLine ? memberInitial(message.username) : ''}
                    </span>
                  )}
                  <div className="group-chat-bubble">
                    <ChatContent content={message.content} />
                  </div>
                  {message.mine && (
                    <button
                      type="button"
                      className="group-chat-delete"
                      onClick={() => void chat.remove(message.id)}
                    >
                      删除
                    </button>
                  )}
                </div>
              </li>
            ))}
          </ol>
        )}
      </div>
      <footer className="group-chat-foot">
        {chat.error && (
          <p className="group-chat-error" role="alert">
            {chat.error}
          </p>
        )}
        <ChatInputBox
          onSend={chat.send}
          onError={chat.setError}
          disabled={chat.sending}
          placeholder={`发消息给 ${members.length} 位同行者…（可粘贴截图）`}
        />
        <p className="group-chat-hint">
          <kbd>Enter</kbd> 发送 · <kbd>Shift</kbd> + <kbd>Enter</kbd> 换行
        </p>
      </footer>
    </Dialog>
  );
}
