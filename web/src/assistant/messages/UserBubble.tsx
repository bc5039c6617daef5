/*
 * Draws a user message as its uploaded pictures followed by its text, leaving out whichever is
 * absent.
 */
import type { ChatMessage } from '@lumaro/contract';
import { API_BASE } from '../../shell';

/** What the user sent: the pictures first, then the text as written. */
export function UserBubble({ message }: { message: ChatMessage }) {
  // Holds upload ids, not addresses; each is encoded into a path under API_BASE. A message with
  // pictures and blank text gets no empty paragraph.
  const images = message.meta?.images ?? [];
  return (
    <div className="user-bubble">
      {images.length > 0 && (
        <div className="user-bubble-images">
          {images.map((id) => (
            <img
              key={id}
              src={`${API_BASE}/uploads/${encodeURIComponent(id)}`}
              alt="用户上传的图片"
              loading="lazy"
            />
          ))}
        </div>
      )}
      {message.content.trim() !== '' && <p className="user-bubble-text">{message.content}</p>}
    </div>
  );
}
