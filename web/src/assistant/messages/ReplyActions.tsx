import { copyText, useToast } from '../../shell';

interface ReplyActionsProps {
  content: string;
  /** The turn of the reply; "" before the first user message and "tmp" before the service knows it. */
  turnId: string;
  traceOpen: boolean;
  toggleTrace: ((turnId: string) => void) | undefined;
}

/** "📋 复制" and, where traces can be viewed, "🔗 调用链" of the reply's turn. */
export function ReplyActions({ content, turnId, traceOpen, toggleTrace }: ReplyActionsProps) {
  const { notify } = useToast();
  const copy = async () => {
    const ok = await copyText(content);
    if (ok) notify('回复已复制', 'success');
    else notify('复制失败，请手动选择文字', 'error');
  };
  const traceable = toggleTrace !== undefined && turnId !== '' && turnId !== 'tmp';
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of buttons under a reply, not a form to fill in
    <div className="reply-actions" role="group" aria-label="回复操作">
      <button type="button" className="reply-action" onClick={() => void copy()}>
        📋 复制
      </button>
      {traceable && (
        <button
          type="button"
          className="reply-action"
          title="查看本轮调用链（LLM 请求与工具调用）"
          aria-pressed={traceOpen}
          onClick={() => toggleTrace(turnId)}
        >
          🔗 调用链
        </button>
      )}
    </div>
  );
}
