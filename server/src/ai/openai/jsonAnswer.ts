import type OpenAI from 'openai';
import type { ChatCompletionMessageParam } from 'openai/resources/chat/completions';
import { modelFailure } from './modelErrors';

/**
 * One streamed JSON answer of the model, whole. `onText` sees the answer so far after each piece.
 * A failure of the model service becomes a short Chinese reason; a stop by `signal` stays a stop.
 */
export async function streamedJsonAnswer(
  client: OpenAI,
  model: string,
  messages: ChatCompletionMessageParam[],
  signal: AbortSignal,
  timeoutMs: number,
  onText?: (answer: string) => Promise<void> | void,
): Promise<string> {
  let answer = '';
  try {
    const stream = await client.chat.completions.create(
      { model, messages, stream: true, response_format: { type: 'json_object' } },
      { signal: AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]) },
    );
    for await (const chunk of stream) {
      answer += chunk.choices[0]?.delta?.content ?? '';
      await onText?.(answer);
    }
  } catch (error) {
    if (signal.aborted) throw signal.reason;
    throw modelFailure(error);
  }
  // The client ends a stream quietly when it is aborted; a cut answer must not look whole.
  signal.throwIfAborted();
  return answer;
}
