import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOpenAIPlanner } from '../src/ai/openai';
import {
  type FakeChatCompletions,
  startFakeChatCompletions,
  streamedText,
  streamedToolCall,
} from './helpers/fakeChatCompletions';
import { turn } from './helpers/recordingRunIO';
import { runIOProbe } from './helpers/runIOProbe';

let model: FakeChatCompletions;
beforeAll(async () => {
  model = await startFakeChatCompletions();
});
afterAll(() => model.close());

const planner = () =>
  createOpenAIPlanner({ baseUrl: model.baseUrl, apiKey: '', model: 'local-model', maxRetries: 0 });

/** A guide naming a sight the tools returned, a sight of the knowledge base, and two places nobody knows. */
const GUIDE = [
  '# 成都1日游',
  '',
  '## Day 1 · 老城',
  '',
  '- **09:00–10:30 宽窄巷子**：老巷子。',
  '- **11:00–11:45 天府神龙塔**：登高看城。',
  '- **12:00 午餐 · 老王神仙饭庄**：人均 80 元。',
  '- **14:00–15:30 杜甫草堂**：诗圣故居。',
  '- **18:00 晚餐 · 在附近找家小馆**：简单吃点。',
  '',
  '## 预算',
  '',
  '约 600 元',
].join('\n');

describe('a model’s guide in chat', () => {
  it('marks the places neither the tools nor the knowledge base know as unverified', async () => {
    model.script(
      { stream: streamedToolCall('find_places', { destination: '成都' }) },
      { stream: streamedText(GUIDE, 30) },
    );
    const io = runIOProbe();
    await planner().run(turn('成都一日游'), io.io);
    const text = io.replies[0]?.text ?? '';
    expect(text.startsWith(GUIDE)).toBe(true);
    const note = text.slice(GUIDE.length);
    expect(note).toContain('未能核实');
    expect(note).toContain('「天府神龙塔」');
    expect(note).toContain('「老王神仙饭庄」');
    for (const known of ['宽窄巷子', '杜甫草堂', '小馆']) expect(note).not.toContain(known);
  });

  it('adds nothing when every place checks out', async () => {
    const guide = GUIDE.replace('- **11:00–11:45 天府神龙塔**：登高看城。\n', '').replace(
      '老王神仙饭庄',
      '陈麻婆豆腐',
    );
    model.script({ stream: streamedText(guide, 30) });
    const io = runIOProbe();
    await planner().run(turn('成都一日游'), io.io);
    expect(io.replies[0]?.text).toBe(guide);
  });
});
