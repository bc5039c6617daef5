import type { Trip } from '@lumaro/contract';
import { isAnswered, useToast } from '../../shell';
import { useServerMutation } from '../../shell/serverState';
import type { BoardApi } from '../board/boardApi';
import { deleteDraft, retryDraft } from './api';

/** The AI statuses of a draft that went wrong, for which a retry or the draft's removal is offered. */
export const FAILED_DRAFT: readonly (Trip['ai_status'] & string)[] = ['failed', 'partial'];

export interface DraftActionsProps {
  board: Pick<BoardApi, 'tripId' | 'confirm' | 'loadTrip'>;
  /** Back to the trip list once the draft is gone. */
  onDeleted(): void;
}

export function retryText(days: readonly number[]): string {
  return days.length > 0 ? `正在重试第 ${days.join('、')} 天` : '正在重新解析攻略';
}

/** "继续重试" and "删除草稿" beside the failure text of a draft. */
export function DraftActions({ board, onDeleted }: DraftActionsProps) {
  const { notify } = useToast();
  const retry = useServerMutation({
    send: () => retryDraft(board.tripId),
    onTaken: (days) => notify(retryText(days), 'success'),
  });
  const remove = useServerMutation({ send: () => deleteDraft(board.tripId) });

  const retryNow = async () => {
    const outcome = await retry.run(undefined);
    if (outcome.status === 'done') await board.loadTrip();
    // A lost connection ends the retry without a word; the next poll shows where the draft stands.
    else if (outcome.status === 'failed' && isAnswered(outcome.error)) notify(outcome.error.message, 'error');
  };

  const askRemove = () =>
    board.confirm({
      title: '删除这份导入草稿？',
      message: '攻略本身不受影响，之后可以重新导入。',
      confirmText: '删除草稿',
      danger: true,
      action: () => {
        void remove.run(undefined).then((outcome) => {
          if (outcome.status === 'done') {
            notify('草稿已删除', 'success');
            onDeleted();
          } else if (outcome.status === 'failed') notify('删除失败', 'error');
        });
      },
    });

  const retrying = retry.pending.size > 0;
  return (
    <span className="board-draft-actions">
      <button type="button" disabled={retrying} onClick={() => void retryNow()}>
        {retrying ? '重试中…' : '继续重试'}
      </button>
      <button type="button" className="danger" onClick={askRemove}>
        删除草稿
      </button>
    </span>
  );
}
