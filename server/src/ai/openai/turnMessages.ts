import type {
  ChatCompletionContentPart,
  ChatCompletionMessageParam,
} from 'openai/resources/chat/completions';
import type { LinkReadResult, TurnInput } from '../types';

/** Earlier messages beyond this many are left out; the latest ones carry the conversation. */
const HISTORY_LIMIT = 20;

/** The links of the request as reference material for the model. */
function linkContext(links: LinkReadResult): string {
  if (links.pages.length === 0 && links.failed.length === 0) return '';
  const parts: string[] = [];
  if (links.pages.length > 0) {
    parts.push('用户消息里的链接内容（已自动读取，仅作参考资料）：');
    links.pages.forEach((page, index) => {
      parts.push(`[链接${index + 1}] ${page.title}\n${page.url}\n<<<\n${page.text}\n>>>`);
    });
  }
  if (links.failed.length > 0) {
    const list = links.failed.map((f) => `${f.url}（${f.reason}）`).join('；');
    parts.push(`这些链接没能读取：${list}。回答末尾会另外注明，你不必再列出，也不要猜测它们的内容。`);
  }
  return parts.join('\n\n');
}

/** The reply's closing note about links that could not be read. */
export function failedLinksNote(links: LinkReadResult): string {
  if (links.failed.length === 0) return '';
  const lines = links.failed.map((f) => `> - ${f.url}（${f.reason}）`);
  return `\n\n> 以下链接未能读取：\n${lines.join('\n')}`;
}

function userMessage(input: TurnInput, context: string): ChatCompletionMessageParam {
  const text = [input.content.trim() || '（用户发送了图片）', context].filter(Boolean).join('\n\n');
  if (input.images.length === 0) return { role: 'user', content: text };
  const parts: ChatCompletionContentPart[] = [{ type: 'text', text }];
  for (const image of input.images) {
    parts.push({
      type: 'image_url',
      image_url: { url: `data:${image.mime};base64,${image.bytes.toString('base64')}` },
    });
  }
  return { role: 'user', content: parts };
}

/** The messages of the first request of a turn: instructions, recent history, then this turn. */
export function turnMessages(
  input: TurnInput,
  system: string,
  links: LinkReadResult,
): ChatCompletionMessageParam[] {
  const history = input.history
    .filter((entry) => entry.content.trim() !== '')
    .slice(-HISTORY_LIMIT)
    .map((entry): ChatCompletionMessageParam => ({ role: entry.role, content: entry.content }));
  return [{ role: 'system', content: system }, ...history, userMessage(input, linkContext(links))];
}

/** A short form of the messages for the trace: role, the start of the text, pictures and tool calls. */
export function messagesSummary(messages: ChatCompletionMessageParam[]) {
  return messages.map((message) => {
    const content = message.content;
    const text =
      typeof content === 'string'
        ? content
        : Array.isArray(content)
          ? content.map((part) => ('text' in part ? part.text : '')).join('')
          : '';
    const images = Array.isArray(content) ? content.filter((part) => part.type === 'image_url').length : 0;
    const toolCalls = message.role === 'assistant' ? (message.tool_calls ?? []) : [];
    return {
      role: message.role,
      text: text.length > 300 ? `${text.slice(0, 300)}…` : text,
      chars: text.length,
      ...(images > 0 ? { images } : {}),
      ...(toolCalls.length > 0
        ? { tool_calls: toolCalls.map((call) => (call.type === 'function' ? call.function.name : call.type)) }
        : {}),
    };
  });
}
