import type { MessageThreadProps } from '../types';

/** The bubbles of one conversation; grows into the full thread. */
export function MessageThread({ messages }: MessageThreadProps) {
  return (
    <div className="message-thread">
      {messages.map((m) => (
        <div key={m.id} className={`msg msg-${m.role}`}>
          {m.content}
        </div>
      ))}
    </div>
  );
}
