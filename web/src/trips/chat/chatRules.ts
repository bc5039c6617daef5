import type { TripChatMessage } from '@lumaro/contract';
import { formatClockMinutes } from '../../shell';

/** The chat keeps at most this many messages in view. */
export const CHAT_KEPT = 100;
/** The unread count stops here. */
export const UNREAD_MAX = 99;

export interface ChatView {
  messages: TripChatMessage[];
  unread: number;
  /** The first answer has been applied; messages of the first load are not "new". */
  loaded: boolean;
}

export interface ChatAnswer {
  messages: TripChatMessage[];
  /** The answer holds only the messages after the last one shown (else it is the whole latest list). */
  appended: boolean;
  /** The panel is open, so nothing counts as unread. */
  open: boolean;
}

/** A poll's answer applied to what is shown: appended or replacing, and the new ones counted while closed. */
export function applyAnswer(view: ChatView, answer: ChatAnswer): ChatView {
  const known = new Set(view.messages.map((message) => message.id));
  const fresh = answer.messages.filter((message) => !known.has(message.id));
  const messages = answer.appended
    ? [...view.messages, ...fresh].slice(-CHAT_KEPT)
    : answer.messages.slice(-CHAT_KEPT);
  const unread = view.loaded && !answer.open ? Math.min(UNREAD_MAX, view.unread + fresh.length) : view.unread;
  return { messages, unread, loaded: true };
}

/** A message the service took: in place of a shown one with its id, else at the end. */
export function withSent(messages: TripChatMessage[], sent: TripChatMessage): TripChatMessage[] {
  const at = messages.findIndex((message) => message.id === sent.id);
  if (at < 0) return [...messages, sent].slice(-CHAT_KEPT);
  return messages.map((message, index) => (index === at ? sent : message));
}

/** The button's badge: the count, "9+" above 9. */
export const unreadBadge = (count: number): string => (count > 9 ? '9+' : String(count));

export interface ChatRow {
  message: TripChatMessage;
  /** "今天" or "10月3日" before the first message of a day. */
  daySeparator: string | null;
  /** The author line: the first message, a new author, or after a day separator. */
  authorLine: boolean;
}

const localDay = (time: Date) => `${time.getFullYear()}-${time.getMonth()}-${time.getDate()}`;

export function dayLabel(time: Date, now: Date): string {
  return localDay(time) === localDay(now) ? '今天' : `${time.getMonth() + 1}月${time.getDate()}日`;
}

/** 24-hour hours and minutes of a message. */
export function messageTime(time: Date): string {
  return formatClockMinutes(time.getHours() * 60 + time.getMinutes());
}

/** How the messages are drawn: separators between days and author lines where the speaker changes. */
export function chatRows(messages: TripChatMessage[], now: Date): ChatRow[] {
  return messages.map((message, index) => {
    const previous = messages[index - 1];
    const time = new Date(message.created_at);
    const newDay = !previous || localDay(new Date(previous.created_at)) !== localDay(time);
    const daySeparator = newDay ? dayLabel(time, now) : null;
    const authorLine =
      !previous ||
      daySeparator !== null ||
      previous.username !== message.username ||
      previous.mine !== message.mine;
    return { message, daySeparator, authorLine };
  });
}
