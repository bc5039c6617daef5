// The smaller blocks of a reply: memories it used, skills, reasoning and memories it saved.
import type { MemorySaved, MemoryUsed } from '@lumaro/contract';
import { uniqueKeys } from '../guide';
import { memoryTag } from './bubbleRules';

/**
 * Uses a native details element, so the browser keeps the open state and no React state is needed.
 * The closed line joins the contents, so "a" and "b" read "a；b".
 */
export function MemoriesFold({ memories }: { memories: readonly MemoryUsed[] }) {
  const summary = memories.map((memory) => memory.content).join('；');
  // Keys are built for the whole list and looked up by index below, so both passes must use the
  // same order.
  const keys = uniqueKeys(memories.map((memory) => memory.content));
  return (
    <details className="reply-fold memories-fold">
      <summary>
        <span className="reply-fold-icon" aria-hidden="true">
          🧠
        </span>
        <span className="reply-fold-label">记忆 · {memories.length}</span>
        <span className="reply-fold-summary">{summary}</span>
      </summary>
      <ul className="memory-cards">
        {memories.map((memory, index) => (
          <li key={keys[index]} className="memory-card">
            <span className="memory-tag">{memoryTag(memory.kind, memory.type)}</span>
            {memory.kind === 'past_chat' && memory.title && (
              <span className="memory-title">{memory.title}</span>
            )}
            <span className="memory-content">{memory.content}</span>
          </li>
        ))}
      </ul>
    </details>
  );
}

/**
 * The caller checks for an empty list; without that check the label would stand above nothing.
 */
export function SkillsUsed({ names }: { names: readonly string[] }) {
  const keys = uniqueKeys(names);
  return (
    <div className="skills-used">
      <span className="skills-used-label">用到的技能</span>
      <ul aria-label="用到的技能">
        {names.map((name, index) => (
          <li key={keys[index]} className="skill-chip">
            {name}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Here streaming means that no answer text has arrived yet: ReplyBubble passes false once the
 * content is non-blank, so the label changes to "思考过程" while the reply itself may still be
 * streaming.
 */
export function ReasoningBlock({ text, streaming }: { text: string; streaming: boolean }) {
  return (
    <details className={`reply-fold reasoning-block${streaming ? ' streaming' : ''}`}>
      <summary>
        <span className="reply-fold-icon" aria-hidden="true">
          💭
        </span>
        <span className="reply-fold-label">{streaming ? '正在思考…' : '思考过程'}</span>
      </summary>
      <p className="reasoning-text">{text}</p>
    </details>
  );
}

/** "🧠 已记住：…" for the memories the reply wrote; removals are not news. */
export function MemoriesSaved({ saved }: { saved: readonly MemorySaved[] }) {
  // Any op other than "delete" counts as remembered.
  const kept = saved.filter((memory) => memory.op !== 'delete');
  // A list of deletions passes the caller's length check, so this case must end here or the line
  // would read "已记住：" with nothing after it.
  if (kept.length === 0) return null;
  return <p className="memories-saved">🧠 已记住：{kept.map((memory) => memory.content).join('；')}</p>;
}
