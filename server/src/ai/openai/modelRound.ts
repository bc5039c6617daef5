/*
 * Folds the chunks of one model answer into a single result while passing text and reasoning on as
 * they arrive. Tool calls take another path: their pieces gather in drafts and appear only in the
 * result, once the stream has ended. If the stream throws, the read rejects and no partial result
 * is returned, though the listener keeps what it was already given.
 */
import type {
  ChatCompletionChunk,
  ChatCompletionMessageFunctionToolCall,
} from 'openai/resources/chat/completions';
import type { TokenUsage } from '../types';

export interface RoundListener {
  text(delta: string): void;
  reasoning(delta: string): void;
}

export interface RoundResult {
  text: string;
  reasoning: string;
  toolCalls: ChatCompletionMessageFunctionToolCall[];
  usage?: TokenUsage;
  finishReason: string | null;
}

interface CallDraft {
  id: string;
  name: string;
  arguments: string;
}

/** Fields some compatible servers add to a delta for the model's thinking. */
interface ReasoningDelta {
  reasoning_content?: unknown;
  reasoning?: unknown;
}

function usageOf(chunk: ChatCompletionChunk): TokenUsage | undefined {
  const usage = chunk.usage;
  if (!usage) return undefined;
  return { input: usage.prompt_tokens, output: usage.completion_tokens, total: usage.total_tokens };
}

/**
 * Reads one streamed answer: text and reasoning go to the listener as they come, tool calls are put
 * together from their pieces (a call's arguments arrive split over many chunks).
 */
export async function readRound(
  stream: AsyncIterable<ChatCompletionChunk>,
  listener: RoundListener,
  round: number,
): Promise<RoundResult> {
  let text = '';
  let reasoning = '';
  let usage: TokenUsage | undefined;
  let finishReason: string | null = null;
  const drafts: CallDraft[] = [];
  // Points an index at the draft now being filled. When a new call reuses the index, the entry
  // moves on while `drafts` still holds the earlier call in order.
  const slotOfIndex = new Map<number, CallDraft>();

  for await (const chunk of stream) {
    // Token counts are replaced, not summed: the latest report wins, and a chunk without one
    // leaves the earlier report in place.
    usage = usageOf(chunk) ?? usage;
    for (const choice of chunk.choices ?? []) {
      if (choice.index !== undefined && choice.index !== 0) continue;
      const delta = choice.delta ?? {};
      const thinking = (delta as ReasoningDelta).reasoning_content ?? (delta as ReasoningDelta).reasoning;
      if (typeof thinking === 'string' && thinking !== '') {
        reasoning += thinking;
        listener.reasoning(thinking);
      }
      if (typeof delta.content === 'string' && delta.content !== '') {
        text += delta.content;
        listener.text(delta.content);
      }
      for (const piece of delta.tool_calls ?? []) {
        let draft = slotOfIndex.get(piece.index);
        // Some servers number every call 0 and tell them apart only by a new id.
        if (!draft || (piece.id && draft.id && piece.id !== draft.id)) {
          draft = { id: piece.id ?? '', name: '', arguments: '' };
          drafts.push(draft);
          slotOfIndex.set(piece.index, draft);
        }
        // An id may come after the first piece. Index 0 with id "a", then "b", gives two drafts; a
        // later piece without an id continues "b".
        if (piece.id && !draft.id) draft.id = piece.id;
        if (piece.function?.name) draft.name += piece.function.name;
        if (piece.function?.arguments) draft.arguments += piece.function.arguments;
      }
      if (choice.finish_reason) finishReason = choice.finish_reason;
    }
  }

  // Nameless drafts go before numbering, so in round 2 the second remaining call, if it has no id,
  // becomes `call_2_2`.
  const toolCalls = drafts
    .filter((draft) => draft.name !== '')
    .map(
      (draft, index): ChatCompletionMessageFunctionToolCall => ({
        id: draft.id || `call_${round}_${index + 1}`,
        type: 'function',
        function: { name: draft.name, arguments: draft.arguments },
      }),
    );
  return { text, reasoning, toolCalls, usage, finishReason };
}
