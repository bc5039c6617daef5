// One JSON answer from the configured OpenAI-compatible model, streamed and read back: what the trip drafts
// and the board's copilot ask for. A failure comes back in a few Chinese words (`modelFailure`), an abort as
// itself.
import OpenAI from 'openai';
import type { ChatCompletionMessageParam } from 'openai/resources/chat/completions';
import { modelFailure } from './modelErrors';

export interface JsonModelSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
}

export interface JsonModel {
  client: OpenAI;
  model: string;
  /** The whole answer of one request, its streaming included. */
  timeoutMs: number;
}

export function jsonModel(settings: JsonModelSettings, timeoutMs: number): JsonModel {
  const client = new OpenAI({
    baseURL: settings.baseUrl,
    // Local model servers often need no key, but the client insists on one.
    apiKey: settings.apiKey || 'none',
    maxRetries: 1,
    timeout: timeoutMs,
  });
  return { client, model: settings.model, timeoutMs };
}

/** The answer's text; `onText` hears the answer so far after each piece. */
export async function askForJson(
  model: JsonModel,
  messages: ChatCompletionMessageParam[],
  signal: AbortSignal,
  onText?: (soFar: string) => Promise<void>,
): Promise<string> {
  let answer = '';
  try {
    const stream = await model.client.chat.completions.create(
      { model: model.model, messages, stream: true, response_format: { type: 'json_object' } },
      { signal: AbortSignal.any([signal, AbortSignal.timeout(model.timeoutMs)]) },
    );
    for await (const chunk of stream) {
      answer += chunk.choices[0]?.delta?.content ?? '';
      await onText?.(answer);
    }
  } catch (error) {
    if (signal.aborted) throw signal.reason;
    throw modelFailure(error);
  }
  // The client ends a stream quietly when it is aborted; a stopped request must not look answered.
  signal.throwIfAborted();
  return answer;
}

/** The model's answer without a Markdown fence around it, parsed; null when it is not JSON at all. */
export function parseAnswer(answer: string): unknown {
  const fenced = /^\s*```(?:json)?\s*([\s\S]*?)\s*```\s*$/i.exec(answer);
  try {
    return JSON.parse(fenced?.[1] ?? answer);
  } catch {
    return null;
  }
}
