/*
 * Checks what the offline planner says back to a user: suggestions for a vague wish, direct
 * answers to questions, and guides with their sources and notes. Each test sends one message
 * through ask, which runs the planner against a recording IO, and then reads the replies, progress
 * texts and spans it collected. Search and link reading are replaced by small fakes that record
 * their input or fail on purpose. Expected names and counts are mostly taken from the bundled
 * knowledge, so they follow the data when it changes.
 */
import { describe, expect, it } from 'vitest';
import type { Destination } from '../src/ai/knowledge/types';
import { BUNDLED_KNOWLEDGE } from '../src/ai/knowledgeBase';
import { createOfflinePlanner } from '../src/ai/offline';
import type { LinkReader, WebSearch } from '../src/ai/types';
import { type RecordingOptions, recordingRunIO, turn } from './helpers/recordingRunIO';

/**
 * One planner serves all tests; what a run produces is collected in the IO made for that run.
 */
const planner = createOfflinePlanner();

/**
 * The two optional arguments act on different sides: options set up the tools the planner is
 * given, overrides change the user's turn. Web search, for example, needs a service in options and
 * the user's switch in overrides.
 */
async function ask(
  content: string,
  options: RecordingOptions = {},
  overrides: Parameters<typeof turn>[1] = {},
) {
  const io = recordingRunIO(options);
  await planner.run(turn(content, overrides), io);
  return io;
}

/**
 * Insists on exactly one reply, which also makes the cast on the returned element sound.
 */
function onlyReply(io: ReturnType<typeof recordingRunIO>) {
  const replies = io.replies();
  expect(replies).toHaveLength(1);
  return replies[0] as NonNullable<(typeof replies)[number]>;
}

/**
 * The cast hides a possible null, so a name missing from the data fails at the first property
 * read.
 */
const known = (name: string) => BUNDLED_KNOWLEDGE.find(name) as Destination;

describe('a wish without a place', () => {
  // The themes in the second column are alternatives: a destination with one of them counts as a
  // match.
  it.each([
    ['想去海边', ['海边', '海岛']],
    ['冬天想去看雪', ['雪']],
    ['想去古镇走走', ['古城']],
  ] as const)(
    '"%s" is answered with three to five destinations that have the theme',
    async (text, themes) => {
      const reply = onlyReply(await ask(text));
      const candidates = reply.meta?.candidates ?? [];
      expect(candidates.length).toBeGreaterThanOrEqual(3);
      expect(candidates.length).toBeLessThanOrEqual(5);
      // The direct flag belongs to answered questions, so a list of suggestions must not carry it.
      expect(reply.meta?.direct).toBeUndefined();
      expect(reply.text.length).toBeGreaterThan(0);
      // Every destination with the theme comes before any without, up to five.
      const hasTheme = (d: Destination) => d.themes.some((t) => (themes as readonly string[]).includes(t));
      const withTheme = BUNDLED_KNOWLEDGE.destinations.filter(hasTheme).length;
      const flags = candidates.map((c) => hasTheme(known(c.name)));
      // Expects matches first and others only as filler. With 3 matching destinations and 4
      // candidates the flags must be true, true, true, false; with 5 or more matches all must be
      // true.
      expect(flags).toEqual(flags.map((_, i) => i < Math.min(5, withTheme)));
      for (const c of candidates) {
        expect(c.tag).toBeTruthy();
        expect(c.reason).toBeTruthy();
      }
    },
  );

  it('offers the cities of a country named without one', async () => {
    const reply = onlyReply(await ask('去日本玩7天'));
    const countries = (reply.meta?.candidates ?? []).map((c) => known(c.name).country);
    expect(countries.length).toBeGreaterThan(0);
    // Every bundled destination of the country must be offered, so this holds only as long as they
    // all fit in one list of candidates.
    expect(countries.filter((c) => c === '日本').length).toBe(
      BUNDLED_KNOWLEDGE.destinations.filter((d) => d.country === '日本').length,
    );
    expect(reply.text).toContain('日本');
  });
});

describe('a place the data does not know', () => {
  it('says so plainly and offers places it knows, without inventing any', async () => {
    const reply = onlyReply(await ask('我想去冰岛'));
    expect(reply.text).toContain('冰岛');
    expect(reply.text).toContain('没有');
    // No day heading may appear, as a plan for an unknown place could only be made up.
    expect(reply.text).not.toContain('## Day');
    const candidates = reply.meta?.candidates ?? [];
    expect(candidates.length).toBeGreaterThanOrEqual(3);
    // Looking each name up again proves that every suggestion comes from the data.
    for (const c of candidates) expect(BUNDLED_KNOWLEDGE.find(c.name)).not.toBeNull();
    // A place abroad is answered with places abroad.
    expect(candidates.every((c) => known(c.name).country !== '中国')).toBe(true);
  });
});

describe('a question about a destination', () => {
  it('answers what to eat in 成都 directly from its foods, citing its pages', async () => {
    const reply = onlyReply(await ask('成都有什么好吃的'));
    const chengdu = known('成都');
    expect(reply.meta?.direct).toBe(true);
    expect(reply.meta?.candidates).toBeUndefined();
    for (const food of chengdu.foods) expect(reply.text).toContain(food.name);
    // The cited pages must be the destination's own, in the same order and with nothing added.
    expect(reply.meta?.sources?.map((s) => s.url)).toEqual(chengdu.sources.map((s) => s.url));
  });

  it.each([
    ['去泰国要签证吗', '泰国', '签证'],
    ['第一次去日本怎么准备？', '日本', '签证'],
    ['去杭州怎么去', '杭州', '怎么到'],
  ])('"%s" gets a direct answer about %s mentioning %s', async (text, subject, word) => {
    const reply = onlyReply(await ask(text));
    expect(reply.meta?.direct).toBe(true);
    expect(reply.text).toContain(subject);
    expect(reply.text).toContain(word);
    expect(reply.meta?.sources?.length).toBeGreaterThan(0);
  });
});

describe('pictures and the sandbox', () => {
  const picture = { id: 'up-1', mime: 'image/png', bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47]) };

  it('plans from the text and says in one line that it cannot read the picture', async () => {
    const io = await ask('帮我看看这张图，想去杭州玩2天', {}, { images: [picture] });
    const reply = onlyReply(io);
    expect(reply.text).toContain('看不了图片');
    // With the m flag the pattern counts headings at the start of a line, one for each of the two
    // days asked for.
    expect(reply.text.match(/^## Day /gm)).toHaveLength(2);
  });

  it('asks for a destination when only a picture was sent', async () => {
    // The message is empty, so there is nothing to plan from and the reply must be a question
    // without any heading.
    const reply = onlyReply(await ask('', {}, { images: [picture] }));
    expect(reply.text).toContain('想去哪儿');
    expect(reply.text).not.toContain('##');
  });

  it('notes that the sandbox is not set up', async () => {
    const reply = onlyReply(await ask('去成都玩2天', {}, { sandbox: true }));
    expect(reply.text).toContain('（沙箱执行未配置，本次未生效）');
  });
});

describe('web search', () => {
  it('says it plans from the bundled data when no search is configured', async () => {
    // The user has switched search on but no service exists; the planner has to tell the user and
    // carry on.
    const io = await ask('我想去成都玩3天', { webSearch: null }, { webSearch: true });
    expect(io.progressTexts()).toContain('未配置联网搜索，先用内置资料规划');
    // Only the bundled pages may be cited, so the number of sources equals that of the
    // destination.
    expect(io.replies()[0]?.meta?.sources?.length).toBe(known('成都').sources.length);
  });

  it('searches for fresh guides, cites up to five results and says so in the reply', async () => {
    const queries: string[] = [];
    // Returns seven results so that the limit of five shows, and puts a script link into each
    // snippet to see how outside text is handled.
    const search: WebSearch = {
      async search(query) {
        queries.push(query);
        return Array.from({ length: 7 }, (_, i) => ({
          url: `https://news.example.com/${i}`,
          title: `成都攻略 ${i}`,
          snippet: `第${i}篇 [链接](javascript:alert(1))`,
        }));
      },
    };
    const io = await ask('我想去成都玩3天', { webSearch: search }, { webSearch: true });
    // One search is made, with a query built from the destination and not from the user's
    // sentence.
    expect(queries).toEqual(['成都 旅游攻略 最新']);
    const reply = onlyReply(io);
    const urls = reply.meta?.sources?.map((s) => s.url) ?? [];
    expect(urls.filter((u) => u.startsWith('https://news.example.com/'))).toHaveLength(5);
    expect(reply.text).toContain('联网参考');
    // Text from outside stays text: no link or markup of its own makes it into the guide.
    expect(reply.text).not.toMatch(/\]\(javascript:/);
    // The planner's own link to a result must survive while links inside the snippet do not.
    expect(reply.text).toContain('[成都攻略 0](https://news.example.com/0)');
    expect(io.spans.find((s) => s.name === 'web.search')?.state).toBe('ended');
  });

  it('goes on from the bundled data when the search fails', async () => {
    // The rejected promise must not escape from the run: the user still gets all three days, and
    // the failure shows in the progress text and the span.
    const failing: WebSearch = {
      async search() {
        throw new Error('search back end down');
      },
    };
    const io = await ask('我想去成都玩3天', { webSearch: failing }, { webSearch: true });
    expect(io.progressTexts()).toContain('联网搜索暂时不可用，先用内置资料规划');
    expect(onlyReply(io).text).toContain('## Day 3');
    expect(io.spans.find((s) => s.name === 'web.search')?.state).toBe('failed');
  });
});

describe('links in the request', () => {
  // Builds a link reader that gives the same pages and failures whatever it is asked, and keeps
  // the list of addresses from each call.
  const reader = (
    pages: { url: string; title: string; text: string }[],
    failed: { url: string; reason: string }[],
  ) => {
    const calls: string[][] = [];
    const links: LinkReader = {
      async read(urls) {
        calls.push(urls);
        return { pages, failed };
      },
    };
    return { links, calls };
  };

  it('plans from the destination and places the pages name, and lists the links it could not read', async () => {
    // The message names neither a city nor a number of days. Both stand only in the page's title,
    // so a two-day plan for 成都 shows that page content is used like the user's own words.
    const { links, calls } = reader(
      [
        {
          url: 'https://blog.example.com/cd',
          title: '成都两日游攻略',
          text: '第一天去金沙遗址博物馆，下午东郊记忆拍照，晚上吃火锅。',
        },
      ],
      [{ url: 'https://locked.example.com/p', reason: '需要登录' }],
    );
    const io = await ask('照这两篇排一下 https://blog.example.com/cd https://locked.example.com/p', {
      links,
    });
    // Both addresses go out in a single call, in the order they have in the message.
    expect(calls).toEqual([['https://blog.example.com/cd', 'https://locked.example.com/p']]);
    const reply = onlyReply(io);
    expect(reply.text.match(/^## Day /gm)).toHaveLength(2);
    // Places the page names come first, even ones a plain plan of two days leaves out.
    expect(reply.text).toMatch(/\*\*\d\d:\d\d–\d\d:\d\d 金沙遗址博物馆\*\*/);
    // The pattern demands a bold time range before the name, so the place must be scheduled and
    // not merely mentioned.
    expect(reply.text).toMatch(/\*\*\d\d:\d\d–\d\d:\d\d 东郊记忆\*\*/);
    expect(reply.text).toContain('以下链接未能读取：https://locked.example.com/p（需要登录）');
    const urls = reply.meta?.sources?.map((s) => s.url) ?? [];
    expect(urls).toContain('https://blog.example.com/cd');
    // A link that could not be read is reported to the user but must not be cited as a source.
    expect(urls).not.toContain('https://locked.example.com/p');
  });

  it('offers destinations when no page could be read and the text names none', async () => {
    // The message is nothing but a dead link, so the planner has no wish to work from. It reports
    // the failure and still offers places in the same reply.
    const { links } = reader([], [{ url: 'https://down.example.com/', reason: '无法访问' }]);
    const reply = onlyReply(await ask('https://down.example.com/', { links }));
    expect(reply.text).toContain('以下链接未能读取：https://down.example.com/（无法访问）');
    expect(reply.meta?.candidates?.length).toBeGreaterThanOrEqual(3);
  });
});
