/*
 * Lays out one assistant reply from its message and meta, showing each block only when there is
 * something to put in it. While the reply streams, the body comes from the typewriter hook and a
 * character count runs below it; the copy and trace buttons wait until streaming ends. A guide
 * reply also gets the next-step cards, which receive the running flag and the conversation id from
 * here.
 */
import type { ChatMessage } from '@lumaro/contract';
import { GuideBody } from '../guide';
import type { ThreadActions } from '../types';
import { ArtifactsBlock } from './ArtifactsBlock';
import { isGuideReply } from './bubbleRules';
import { NextSteps } from './NextSteps';
import { ReplyActions } from './ReplyActions';
import { MemoriesFold, MemoriesSaved, ReasoningBlock, SkillsUsed } from './ReplyExtras';
import { SourcesBlock } from './SourcesBlock';
import { useTypewriter } from './useTypewriter';

interface ReplyBubbleProps {
  message: ChatMessage;
  /**
   * When null, the reply still draws, but its next steps leave out the trip card.
   */
  conversationId: string | null;
  running: boolean;
  turnId: string;
  traceOpen: boolean;
  actions: ThreadActions;
}

/** An assistant reply, top to bottom: badges, what it drew on, the body, what it produced, what to do next. */
export function ReplyBubble({
  message,
  conversationId,
  running,
  turnId,
  traceOpen,
  actions,
}: ReplyBubbleProps) {
  // Both meta and content may be absent; the defaults let the checks below run without further
  // guards on the message.
  const meta = message.meta ?? {};
  const content = message.content ?? '';
  const streaming = Boolean(meta.streaming);
  // Only the body uses the revealed text. The character count and the copy button take the full
  // content, so the count can be ahead of what is on screen.
  const revealed = useTypewriter(content, streaming);
  // Whitespace alone counts as no content: a streaming reply holding just a line break still shows
  // the pending spinner, and a finished one shows neither body nor actions.
  const hasContent = content.trim() !== '';
  const guide = isGuideReply(message);

  // The list checks compare a length with 0 because React would print a bare 0 as text. Reasoning
  // is marked as streaming only until the first real content arrives, since from then on the body
  // is what grows.
  return (
    <div className={`reply${meta.preliminary ? ' preliminary' : ''}${streaming ? ' streaming' : ''}`}>
      {meta.preliminary && (
        <p className="reply-preliminary-badge">
          <span aria-hidden="true">💡</span>
          <span>初步判断 · 正在查证实时资料，完整分析稍后送到</span>
        </p>
      )}
      {(meta.memories_used?.length ?? 0) > 0 && <MemoriesFold memories={meta.memories_used ?? []} />}
      {(meta.skills_used?.length ?? 0) > 0 && <SkillsUsed names={meta.skills_used ?? []} />}
      {message.reasoning?.trim() && (
        <ReasoningBlock text={message.reasoning} streaming={streaming && !hasContent} />
      )}
      {hasContent ? (
        <GuideBody content={revealed} />
      ) : (
        streaming && (
          <p className="reply-pending">
            <span className="spinner" aria-hidden="true" />
            正在生成…
          </p>
        )
      )}
      {streaming && hasContent && (
        <p className="reply-progress">
          <span className="reply-cursor" aria-hidden="true" />
          已生成 {content.length} 字
        </p>
      )}
      {(meta.memories_saved?.length ?? 0) > 0 && <MemoriesSaved saved={meta.memories_saved ?? []} />}
      {(meta.sources?.length ?? 0) > 0 && <SourcesBlock sources={meta.sources ?? []} />}
      {(meta.artifacts?.length ?? 0) > 0 && <ArtifactsBlock artifacts={meta.artifacts ?? []} />}
      {!streaming && hasContent && (
        <ReplyActions
          content={content}
          turnId={turnId}
          traceOpen={traceOpen}
          toggleTrace={actions.toggleTrace}
        />
      )}
      {guide && (
        <NextSteps
          running={running}
          conversationId={conversationId}
          messageId={message.id}
          importedTripId={meta.imported_trip_id}
          actions={actions}
        />
      )}
    </div>
  );
}
