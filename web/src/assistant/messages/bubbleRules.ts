import type { ChatMessage } from '@lumaro/contract';

export type BubbleKind =
  'deep-hint' | 'confirm' | 'handoff' | 'progress' | 'user' | 'candidates' | 'poster' | 'budget' | 'reply';

/** Which bubble draws a message; the first rule that matches wins. */
export function bubbleKind(message: ChatMessage): BubbleKind {
  const meta = message.meta;
  if (message.role === 'progress') {
    if (meta?.hint === 'deep_reasoning') return 'deep-hint';
    if (meta?.confirm) return 'confirm';
    if (meta?.handoff) return 'handoff';
    return 'progress';
  }
  if (message.role === 'user') return 'user';
  if ((meta?.candidates?.length ?? 0) > 0) return 'candidates';
  if (meta?.poster) return 'poster';
  if (meta?.budget) return 'budget';
  return 'reply';
}

/** The normal answer to a trip request: finished, not a quick answer, backed by sources, with sections. */
export function isGuideReply(message: ChatMessage): boolean {
  const meta = message.meta;
  return (
    !meta?.streaming &&
    !meta?.direct &&
    (meta?.sources?.length ?? 0) > 0 &&
    (message.content ?? '').includes('##')
  );
}

const MEMORY_TAGS: Readonly<Record<string, string>> = {
  preference: '偏好',
  fact: '事实',
  trip_state: '行程',
};

/** The tag of a memory card: earlier conversations first, then by the memory's type. */
export function memoryTag(kind: string, type: string): string {
  if (kind === 'past_chat') return '历史对话';
  return Object.hasOwn(MEMORY_TAGS, type) ? (MEMORY_TAGS[type] as string) : '记忆';
}
