/*
 * Tests the way from pasted text to an assistant request, and the choice of a map link. Address
 * validation underlies both extraction and prompt building, so its rules are fixed first and the
 * later groups rely on them for dropping unusable links. The prompt tests compare whole lines,
 * which makes wording and line order part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { buildLinkImportPrompt, extractLinks, isHttpUrl, pickNavigationLink } from './links';

describe('isHttpUrl', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['  HTTP://Example.com  ', true],
    ['http://localhost:8080', true],
    ['https://', false],
    ['https://?q=1', false],
    ['ftp://example.com', false],
    ['javascript:alert(1)', false],
    ['example.com', false],
    ['', false],
    [null, false],
  ])('%j is %s', (text, ok) => {
    expect(isHttpUrl(text)).toBe(ok);
  });
});

describe('extractLinks', () => {
  it.each([
    ['看这个 https://a.com/x。', ['https://a.com/x']],
    ['看这个https://a.com/x。帮我排一下', ['https://a.com/x']],
    [
      '攻略（https://a.com/x）和“https://b.com/y”、https://c.com/z！',
      ['https://a.com/x', 'https://b.com/y', 'https://c.com/z'],
    ],
    ['https://a.com/x?p=1!?.', ['https://a.com/x?p=1']],
    ['(https://a.com/x).', ['https://a.com/x']],
    ['【https://a.com/x】！？', ['https://a.com/x']],
    [
      'https://a.com/1，https://b.com/2；https://c.com/3;http://d.com,https://e.com',
      ['https://a.com/1', 'https://b.com/2', 'https://c.com/3', 'http://d.com', 'https://e.com'],
    ],
    ['HTTPS://A.com/Path', ['HTTPS://A.com/Path']],
    ['https://a.com https://a.com https://b.com', ['https://a.com', 'https://b.com']],
    ['https://。 和 https://，和 https://?x', []],
    ['没有链接', []],
    ['', []],
  ])('%j gives %j', (text, links) => {
    expect(extractLinks(text)).toEqual(links);
  });

  // The limit counts accepted links, not matches: the hostless one and the second 1.cn use up no
  // place, so 5.cn still fits and 6.cn does not.
  it('keeps the first five distinct links and skips one without a host', () => {
    const text =
      'https:// https://1.cn https://2.cn https://1.cn https://3.cn https://4.cn https://5.cn https://6.cn';
    expect(extractLinks(text)).toEqual([
      'https://1.cn',
      'https://2.cn',
      'https://3.cn',
      'https://4.cn',
      'https://5.cn',
    ]);
  });

  // A negative limit is raised to 0, and the loop then ends before taking its first match.
  it.each([
    [1, ['https://1.cn']],
    [0, []],
    [-2, []],
  ])('with max %s', (max, links) => {
    expect(extractLinks('https://1.cn https://2.cn', max)).toEqual(links);
  });
});

describe('buildLinkImportPrompt', () => {
  // These two repeat the prompt's fixed sentences in full, so a change of wording has to be made
  // in both places.
  const HEAD = '请把下面这些公开旅行灵感链接炼成一份真正能出发的行程：';
  const TAIL =
    '请实际读取链接内容，提取里面出现的景点、餐厅、酒店和拍照点；合并重名地点，剔除无法核实或明显绕路的推荐，并说明哪些内容没有成功读取。随后按距离排成逐日路线，补上交通时间、预约要求、预算和雨天备选。不要把链接标题改写成一篇泛泛攻略。';

  it('numbers the links and says the length is open when nothing else is known', () => {
    expect(buildLinkImportPrompt({ urls: ['https://a.com/1', 'https://b.com/2'] })).toBe(
      [HEAD, '1. https://a.com/1', '2. https://b.com/2', '天数还没定', TAIL].join('\n'),
    );
  });

  it.each([
    [
      { origin: '  上海 ', days: '3天', note: '少走路 \n 多吃' },
      '我从上海出发，计划玩3天，我的取舍是：少走路 多吃',
    ],
    [{ days: ' 5 天 ' }, '计划玩5 天'],
    [{ origin: '北京', days: '' }, '我从北京出发，天数还没定'],
    [{ note: '预算优先', origin: '   ' }, '天数还没定，我的取舍是：预算优先'],
  ])('context line for %j', (context, line) => {
    const lines = buildLinkImportPrompt({ urls: ['https://a.com'], ...context }).split('\n');
    // With a single link the lines are heading, link, context, closing request, which puts the
    // context at index 2. Its parts drop out when blank, except the length, which turns into
    // '天数还没定'.
    expect(lines[2]).toBe(line);
  });

  it('uses at most five valid links', () => {
    const urls = ['not a link', ...Array.from({ length: 7 }, (_, i) => `https://x${i + 1}.cn`)];
    const lines = buildLinkImportPrompt({ urls }).split('\n');
    // Invalid entries are filtered out before the cut to five, so 'not a link' costs no place and
    // numbering starts at x1. The slice removes the heading in front and the context and closing
    // lines behind.
    expect(lines.slice(1, -2)).toEqual([
      '1. https://x1.cn',
      '2. https://x2.cn',
      '3. https://x3.cn',
      '4. https://x4.cn',
      '5. https://x5.cn',
    ]);
  });

  // The extra brackets are needed because `it.each` spreads each row into arguments; the inner
  // array is the single `urls` argument. Origin and days alone do not produce a prompt.
  it.each([[[]], [['ftp://a.com', 'https://']]])('is empty without a valid link: %j', (urls) => {
    expect(buildLinkImportPrompt({ urls, origin: '上海', days: '3天' })).toBe('');
  });
});

describe('pickNavigationLink', () => {
  const all = { amap: 'amap://x', apple: 'apple://x', google: 'google://x' };
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
  const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)';
  const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)';
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)';

  // The domestic flag counts only together with an AMap link; otherwise the device decides between
  // Apple and Google, each standing in for the other when empty or null. AMap is also the last
  // resort abroad, and with no link at all the result is ''.
  it.each([
    ['domestic place on Android', { ...all, domestic: true }, ANDROID, 'amap://x'],
    ['domestic place on iPhone', { ...all, domestic: true }, IPHONE, 'amap://x'],
    ['abroad on iPhone', { ...all, domestic: false }, IPHONE, 'apple://x'],
    ['abroad on iPad', { ...all, domestic: false }, IPAD, 'apple://x'],
    ['abroad on a Mac', { ...all, domestic: false }, MAC, 'apple://x'],
    ['abroad on Android', { ...all, domestic: false }, ANDROID, 'google://x'],
    ['abroad on Android without Google link', { ...all, google: '' }, ANDROID, 'apple://x'],
    ['abroad on iPhone without Apple link', { ...all, apple: null }, IPHONE, 'google://x'],
    ['domestic without AMap link', { ...all, amap: '', domestic: true }, ANDROID, 'google://x'],
    ['only an AMap link', { amap: 'amap://x', domestic: false }, ANDROID, 'amap://x'],
    ['no links', { domestic: true }, ANDROID, ''],
  ])('%s', (_case, links, userAgent, link) => {
    expect(pickNavigationLink(links, userAgent)).toBe(link);
  });
});
