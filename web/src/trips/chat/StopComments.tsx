import type { Stop } from '@lumaro/contract';
import { type KeyboardEvent, useState } from 'react';
import { isSendKey } from '../../shell';
import type { BoardApi } from '../board/boardApi';
import './StopComments.css';

export interface StopCommentCountProps {
  board: BoardApi;
  stop: Stop;
  open: boolean;
  onToggle(): void;
}

/** The number of comments on a stop's row; it opens and closes that stop's thread. */
export function StopCommentCount({ board, stop, open, onToggle }: StopCommentCountProps) {
  const count = board.comments.filter((comment) => comment.stop_id === stop.id).length;
  return (
    <button
      type="button"
      className={`stop-comment-count row-pill${open ? ' active' : ''}`}
      aria-label={`地点留言 ${stop.name}，${count} 条`}
      aria-expanded={open}
      onClick={onToggle}
    >
      <span aria-hidden="true">💬</span> {count}
    </button>
  );
}

/** One stop's thread: each comment on a line, own ones with "✕", and a field that adds one on Enter. */
export function StopComments({ board, stop }: { board: BoardApi; stop: Stop }) {
  const [text, setText] = useState('');
  const comments = board.comments.filter((comment) => comment.stop_id === stop.id);

  const onKeyDown = async (event: KeyboardEvent<HTMLInputElement>) => {
    if (!isSendKey(event.nativeEvent)) return;
    event.preventDefault();
    const content = text.trim();
    if (content === '') return;
    setText('');
    const ok = await board.sendTripChange(`/stops/${encodeURIComponent(stop.id)}/comments`, 'POST', {
      content,
    });
    // A comment the service did not take comes back to the field, unless something new was typed.
    if (!ok) setText((typed) => (typed === '' ? content : typed));
  };

  return (
    // Presses inside the thread belong to it, not to the row around it.
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps presses from reaching the row
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div className="stop-comments" onClick={(event) => event.stopPropagation()}>
      {comments.length > 0 && (
        <ul className="stop-comments-list" aria-label={`${stop.name} 的留言`}>
          {comments.map((comment) => (
            <li key={comment.id}>
              <b>{comment.username}</b>：{comment.content}
              {comment.mine && (
                <button
                  type="button"
                  className="stop-comment-delete"
                  aria-label={`删除留言 ${comment.content}`}
                  onClick={() =>
                    void board.sendTripChange(`/comments/${encodeURIComponent(comment.id)}`, 'DELETE')
                  }
                >
                  ✕
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      <input
        className="stop-comments-field"
        placeholder="写评论，回车发送"
        aria-label={`给 ${stop.name} 写评论`}
        value={text}
        maxLength={500}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => void onKeyDown(event)}
      />
    </div>
  );
}
