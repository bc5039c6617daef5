// How fast the conversation poll answers while a run streams into the same conversation, against a bare
// node:http server that sends the same bytes, measured in the same run on the same machine.
import type { Planner } from '../src/ai/types';
import { newId } from '../src/chat/ids';
import { insertMessage } from '../src/chat/messages';
import { benchUser, load, loadBare, report, runBench, sampleBytes, withService } from './benchKit';

const MESSAGES = 200;
const CLIENTS = 16;

/** Writes a reply forever, a piece every 20 ms, until the run is stopped. */
const streamingPlanner: Planner = {
  name: 'bench',
  model: 'bench',
  async run(_input, io) {
    io.progress('正在写一篇很长的攻略…');
    const reply = io.startReply();
    while (!io.signal.aborted) {
      reply.appendText('今天去宽窄巷子，下午去人民公园喝茶。');
      await io.pause(20);
    }
  },
};

async function main(): Promise<void> {
  await withService({ ai: { planner: streamingPlanner } }, async (service) => {
    const token = await benchUser(service, 'bench_user');
    const { conversation_id: id = '' } = await service.call('/chat/conversations', undefined, token);

    // An earlier conversation of 199 messages of the usual kinds, then one turn that keeps streaming.
    const now = new Date();
    for (let i = 0; i < MESSAGES - 3; i += 1) {
      const role = ['user', 'progress', 'assistant'][i % 3] as 'user' | 'progress' | 'assistant';
      const content =
        role === 'assistant' ? `## Day ${i}\n${'- 09:00 景点，门票 50 元\n'.repeat(20)}` : `第 ${i} 条消息`;
      const meta =
        role === 'assistant'
          ? { streaming: false, sources: [{ url: 'https://example.com', title: '来源' }] }
          : undefined;
      await insertMessage(service.database.db, { id: newId(), conversationId: id, role, content, meta }, now);
    }
    await service.call(`/chat/${id}/messages`, { content: '写一篇成都攻略' }, token);
    await new Promise((resolve) => setTimeout(resolve, 500));

    const path = `/travel/api/chat/${id}/messages`;
    const bytes = await sampleBytes(service, path, token);
    const answer = JSON.parse(bytes.toString()) as { messages: unknown[]; running: boolean };
    if (!answer.running || answer.messages.length !== MESSAGES) {
      throw new Error(
        `unexpected conversation: ${answer.messages.length} messages, running ${answer.running}`,
      );
    }

    const shape = { clients: CLIENTS, paths: [path], tokens: [token] };
    const measured = await load(service.port, shape);
    const baseline = await loadBare(bytes, shape);
    const heading = `GET /chat/{id}/messages, ${MESSAGES} messages (${bytes.length} bytes), a run streaming, ${CLIENTS} clients`;
    for (const line of report(heading, measured, baseline)) console.log(line);

    const revalidating = { ...shape, revalidate: true };
    const lines = report(
      'the same clients revalidating as browsers do (If-None-Match; bare server still sends the bytes)',
      await load(service.port, revalidating),
      await loadBare(bytes, revalidating),
    );
    for (const line of lines) console.log(line);
  });
}

runBench(main);
