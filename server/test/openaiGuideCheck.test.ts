/*
 * Checks the note that the model planner adds under a guide after comparing it with the tool
 * results, the knowledge base and the user's request. A fake model service streams a scripted
 * guide, planner().run() handles the turn, and a probe collects the reply. The reply must begin
 * with the guide unchanged, so whatever follows it is the note. SOUND is a guide that passes, and
 * edited() puts single flaws into it, so each finding can be tied to one cause.
 */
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

/**
 * One fake service serves the whole file. Each test calls script() before its run to set the
 * answers, one for each model request expected.
 */
let model: FakeChatCompletions;
beforeAll(async () => {
  model = await startFakeChatCompletions();
});
afterAll(() => model.close());

/**
 * Retries are off, so a request that fails does not use up an answer scripted for a later one.
 */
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
    // The first answer calls a tool and the second is the guide, so 宽窄巷子 can be known from the
    // tool result as well.
    model.script(
      { stream: streamedToolCall('find_places', { destination: '成都' }) },
      { stream: streamedText(GUIDE, 30) },
    );
    const io = runIOProbe();
    await planner().run(turn('成都一日游'), io.io);
    const text = io.replies[0]?.text ?? '';
    expect(text.startsWith(GUIDE)).toBe(true);
    // The guide is streamed as it is and cannot be changed afterwards, so the note is simply the
    // text beyond its length.
    const note = text.slice(GUIDE.length);
    expect(note).toContain('未能核实');
    expect(note).toContain('「天府神龙塔」');
    expect(note).toContain('「老王神仙饭庄」');
    // 小馆 comes from a line that suggests any small eatery nearby. It names no place, so it must
    // not be reported as one that could not be checked.
    for (const known of ['宽窄巷子', '杜甫草堂', '小馆']) expect(note).not.toContain(known);
  });

  it('adds nothing when every place checks out', async () => {
    // Removes one invented sight and swaps the invented restaurant for a known one, which leaves
    // nothing to report.
    const guide = GUIDE.replace('- **11:00–11:45 天府神龙塔**：登高看城。\n', '').replace(
      '老王神仙饭庄',
      '陈麻婆豆腐',
    );
    // No tool call this time, so the places have to be recognised from the knowledge base alone.
    model.script({ stream: streamedText(guide, 30) });
    const io = runIOProbe();
    await planner().run(turn('成都一日游'), io.io);
    expect(io.replies[0]?.text).toBe(guide);
  });
});

/** Two sound days in Chengdu: every place known, meals at meal times, a budget total per person. */
const SOUND = [
  '# 成都2日游 · 老城慢逛',
  '',
  '两天走走成都老城。',
  '',
  '## Day 1 · 宽窄巷子与杜甫草堂',
  '',
  '- **09:00–10:30 宽窄巷子**：逛老巷子，看院落茶馆。步行 15 分钟到下一站。',
  '- **11:00–12:00 人民公园**：在鹤鸣茶社喝一碗盖碗茶。',
  '- **12:30 午餐 · 龙抄手**：清汤抄手，人均 35 元。',
  '- **14:00–16:00 杜甫草堂**：诗圣故居，门票 50 元。',
  '- **18:00 晚餐 · 建设路小吃街**：烤苕皮、锅盔，人均 50 元。',
  '',
  '## Day 2 · 武侯祠与文殊院',
  '',
  '- **09:00–10:30 成都武侯祠博物馆**：三国圣地，门票 50 元。',
  '- **10:45–11:45 锦里古街**：紧挨武侯祠，逛逛小店。',
  '- **12:15 午餐 · 钟水饺**：人均 25 元。',
  '- **14:00–15:30 文殊院**：古刹清幽，免门票。',
  '- **18:00 晚餐 · 陈麻婆豆腐**：麻婆豆腐配米饭，人均 70 元。',
  '',
  '## 住宿建议',
  '',
  '住春熙路·太古里一带，每晚约 500 元。',
  '',
  '## 预算',
  '',
  '| 项目 | 每人 |',
  '| --- | --- |',
  '| 门票 | 100 元 |',
  '| 餐饮 | 300 元 |',
  '| 住宿 | 500 元 |',
  '| 交通 | 60 元 |',
  '| 合计 | 约 960 元 |',
  '',
  '## 贴士',
  '',
  '- 武侯祠和杜甫草堂都要提前在公众号预约。',
].join('\n');

/**
 * Makes a variant of SOUND by applying the swaps in order, each to the result of the one before.
 * Only the first match of a text is replaced.
 */
function edited(...swaps: [string, string][]): string {
  let guide = SOUND;
  for (const [from, to] of swaps) {
    // A swap that matches nothing would leave the guide sound without a word and make the case
    // test something else, so it stops the test instead.
    if (!guide.includes(from)) throw new Error(`fixture has no ${from}`);
    guide = guide.replace(from, to);
  }
  return guide;
}

/**
 * Puts the museum in the place of the afternoon sight on Day 1. The two cases that use it differ
 * in the request: with a start date the closing day is certain, without one it can only be a
 * warning.
 */
const MUSEUM: [string, string] = ['14:00–16:00 杜甫草堂**：诗圣故居', '14:00–16:00 四川博物院**：巴蜀青铜'];

/**
 * Plays one turn with a single scripted answer and returns the whole reply, or an empty string if
 * none was posted.
 */
async function replyTo(request: string, guide: string): Promise<string> {
  model.script({ stream: streamedText(guide, 40) });
  const io = runIOProbe();
  await planner().run(turn(request), io.io);
  return io.replies[0]?.text ?? '';
}

describe('what the checks still find in a model’s chat guide', () => {
  // One flaw each; the note must name it in its own line, and nothing else.
  it.each([
    [
      'a museum on its closing day',
      '3月9日出发，成都2日游',
      edited(MUSEUM),
      '开放时间',
      '「四川博物院」当天闭馆',
    ],
    [
      'a closing day an undated guide keeps quiet about',
      '成都2日游',
      edited(MUSEUM),
      '开放时间',
      '「四川博物院」周一闭馆，出发日期记得避开',
    ],
    [
      'a sight planned twice',
      '成都2日游',
      edited(['09:00–10:30 成都武侯祠博物馆**：三国圣地', '09:00–10:30 宽窄巷子**：再逛一次']),
      '重复安排',
      '「宽窄巷子」Day 1 已经安排过，Day 2 又排了一次',
    ],
    [
      'a transfer no car makes',
      '成都2日游',
      edited(['10:45–11:45 锦里古街**：紧挨武侯祠', '10:45–11:45 都江堰景区**：看水利工程']),
      '换乘来不及',
      '按资料里的位置估算，Day 2「成都武侯祠博物馆」到「都江堰景区」约',
    ],
    [
      'a day without dinner',
      '成都2日游',
      edited(['- **18:00 晚餐 · 建设路小吃街**：烤苕皮、锅盔，人均 50 元。\n', '']),
      '用餐',
      'Day 1 没有安排晚餐',
    ],
    [
      'a spicy dinner for one who eats no spice',
      '成都2日游，我不吃辣',
      SOUND,
      '饮食禁忌',
      '「陈麻婆豆腐」可能不合「不吃辣」',
    ],
    [
      'a plan over the budget, said nowhere',
      '成都2日游，预算500',
      SOUND,
      '预算',
      '每人约960元，超出预算500元约460元',
    ],
    [
      'a fourth sight after dinner with parents along',
      '带父母去成都玩2天',
      edited(['人均 50 元。\n', '人均 50 元。\n- **19:30–21:00 九眼桥·安顺廊桥**：看夜景。\n']),
      '节奏过满',
      'Day 1 排了4个点（含晚上），这趟每天最多3个点',
    ],
    [
      'two stops at once',
      '成都2日游',
      edited(['11:00–12:00 人民公园', '10:00–12:00 人民公园']),
      '时间冲突',
      '「宽窄巷子」到 10:30，「人民公园」10:00 就开始了',
    ],
    ['fewer days than asked', '成都3日游', SOUND, '天数不符', '要的是3天，排了2天'],
  ])('%s is named under the guide', async (_flaw, request, guide, label, says) => {
    // The expected numbers follow from SOUND. Its total of 960 less a budget of 500 gives 460
    // over. Day 1 has three sights, so an evening stop makes four against a limit of three with
    // parents.
    const text = await replyTo(request, guide);
    expect(text.startsWith(guide)).toBe(true);
    const note = text.slice(guide.length);
    expect(note).toContain('⚠️ **需要留意**');
    const lines = note.split('\n').filter((l) => l.startsWith('> - '));
    // Exactly one finding: a flaw must not set off a second check, for instance a missing dinner
    // being reported under another label too.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`**${label}**`);
    expect(lines[0]).toContain(says);
    expect(note).not.toContain('未能核实');
  });

  it.each([
    ['a sound plan', '成都2日游', SOUND],
    ['a sound plan within three sights a day for parents', '带父母去成都玩2天', SOUND],
    ['a sound plan within its budget', '成都2日游，预算1000', SOUND],
    [
      'a plan over the budget that says by how much and what to drop',
      '成都2日游，预算500',
      `${SOUND}\n- 比预算超出约460元，想省可以去掉杜甫草堂、改住青年旅舍。`,
    ],
    [
      'a sound plan whose meal lines put the label first',
      '成都2日游',
      edited(
        ['**12:30 午餐 · 龙抄手**：清汤抄手', '**12:30 午餐**：龙抄手，清汤抄手'],
        ['**18:00 晚餐 · 建设路小吃街**：', '**18:00 晚餐**：在附近随便吃点，'],
      ),
    ],
    [
      'a sound plan with a day out to a town of the city’s own sights',
      '成都2日游',
      `${SOUND.slice(0, SOUND.indexOf('## Day 2'))}${[
        '## Day 2 · 都江堰一日游',
        '',
        '- **08:30–12:00 都江堰景区**：看鱼嘴、飞沙堰和宝瓶口，门票 80 元。',
        '- **12:30 午餐 · 在景区附近找家小馆**：人均 50 元。',
        '- **18:00 晚餐 · 陈麻婆豆腐**：回城吃麻婆豆腐，人均 70 元。',
        '',
      ].join('\n')}${SOUND.slice(SOUND.indexOf('## 住宿建议'))}`,
    ],
    [
      'a direct answer',
      '成都有什么好吃的？',
      '成都的火锅、陈麻婆豆腐和钟水饺都值得一试，不吃辣可以点清汤抄手。',
    ],
  ])('%s gets no note', async (_case, request, answer) => {
    // Exact equality, so not even a trailing line may be added. The over-budget plan passes
    // because it names the overrun of 460 itself and says what to drop.
    expect(await replyTo(request, answer)).toBe(answer);
  });

  it('says a budget total given for the whole party per person', async () => {
    const guide = edited(
      ['| 项目 | 每人 |', '| 项目 | 费用 |'],
      ['| 合计 | 约 960 元 |', '| 两人合计 | 约 1920 元 |'],
    );
    const note = (await replyTo('成都2日游，两个人，预算每人800', guide)).slice(guide.length);
    // The total of 1920 is for two, so each pays 960, which is 160 above the 800 given per person.
    // Comparing 1920 directly would report 1120 instead.
    expect(note).toContain('每人约960元，超出预算800元约160元');
  });
});
