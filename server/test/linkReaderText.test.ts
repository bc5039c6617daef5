import { describe, expect, it } from 'vitest';
import { decodeEntities } from '../src/ai/links/htmlEntities';
import { landedOnLogin, needsLogin } from '../src/ai/links/loginSites';
import { decodePage } from '../src/ai/links/pageCharset';
import { readableHtml, readablePlainText } from '../src/ai/links/readableText';
import { linksInText } from '../src/ai/links/requestLinks';

/** "成都宽窄巷子" in GBK, as a page from a Chinese site would send it. */
const GBK_KUANZHAI = Buffer.from('b3c9b6bcbfedd5adcfefd7d3', 'hex');

describe('readable text of a page', () => {
  const page = `<!doctype html><html><head><title> 成都三日游 &amp; 美食 | 旅行网 </title>
    <meta property="og:title" content="不会用到"><style>.x{color:red}</style>
    <script>var menu = "<p>脚本里的段落</p>";</script></head>
    <body><header><h1>旅行网</h1></header>
    <nav><ul><li>首页</li><li>目的地</li></ul></nav>
    <article><h2>第一天</h2><p>上午去<b>人民公园</b>喝茶，
      下午逛宽窄巷子。</p><ul><li>门票：免费</li><li>人均&nbsp;50&#20803;</li></ul>
      <svg><text>图标</text></svg><noscript>请打开脚本</noscript>
      <p>晚上看九眼桥夜景&hellip;</p></article>
    <footer>版权所有 © 旅行网</footer></body></html>`;

  it('keeps the article, one line per block, entities decoded, chrome and code left out', () => {
    const { title, text } = readableHtml(page);
    expect(title).toBe('成都三日游 & 美食 | 旅行网');
    expect(text).toBe(
      [
        '第一天',
        '上午去人民公园喝茶， 下午逛宽窄巷子。',
        '- 门票：免费',
        '- 人均 50元',
        '晚上看九眼桥夜景…',
      ].join('\n'),
    );
  });

  it.each([
    [
      '<main> when there is no article',
      '<body><nav>菜单</nav><div>侧栏广告</div><main><p>正文内容，比侧栏长得多。</p></main></body>',
      '正文内容，比侧栏长得多。',
    ],
    [
      'the whole body when the article holds too little of it',
      `<body><article><p>一条评论</p></article><div>${'长长的正文。'.repeat(60)}</div></body>`,
      `一条评论\n${'长长的正文。'.repeat(60)}`,
    ],
    [
      'a page without any marked part',
      '<body><div>第一段</div><div>第二段<br>第三行</div></body>',
      '第一段\n第二段\n第三行',
    ],
    ['nested page chrome', '<nav><nav>内层菜单</nav>外层菜单</nav><p>正文</p>', '正文'],
    [
      'comments and a tag with ">" inside an attribute',
      '<!-- <p>注释</p> --><p title="a>b">正文</p>',
      '正文',
    ],
    [
      'table cells',
      '<table><tr><td>门票</td><td>55元</td></tr><tr><td>开放</td><td>07:30</td></tr></table>',
      '门票 55元\n开放 07:30',
    ],
  ])('reads %s', (_case, html, expected) => {
    expect(readableHtml(html).text).toBe(expected);
  });

  it('takes og:title when the page has no title', () => {
    expect(readableHtml('<meta property="og:title" content="锦里 &amp; 武侯祠"><p>x</p>').title).toBe(
      '锦里 & 武侯祠',
    );
    expect(readableHtml('<title>  </title><p>x</p>').title).toBe('');
  });

  it('cuts long text at a line end near the limit', () => {
    const lines = Array.from({ length: 400 }, (_, i) => `<p>第${i}行：${'字'.repeat(20)}</p>`).join('');
    const { text } = readableHtml(lines);
    expect(text.length).toBeLessThanOrEqual(6001);
    expect(text.length).toBeGreaterThan(4800);
    expect(text.endsWith('字…')).toBe(true);
    expect(readableHtml(lines, 100).text.length).toBeLessThanOrEqual(101);
  });

  it('tidies plain text the same way', () => {
    expect(readablePlainText('  第一行  \r\n\r\n\t第二行   有空格 \n')).toEqual({
      title: '',
      text: '第一行\n第二行 有空格',
    });
  });

  it.each([
    ['&lt;b&gt;', '<b>'],
    ['&#x4e2d;&#25991;', '中文'],
    ['&unknown; & alone', '&unknown; & alone'],
    ['&#0;&#xD800;', '\ufffd\ufffd'],
    ['&AMP;', '&'],
  ])('decodes %s', (raw, decoded) => {
    expect(decodeEntities(raw)).toBe(decoded);
  });
});

describe('page character set', () => {
  const html = (charsetMeta: string, body: Buffer) =>
    Buffer.concat([
      Buffer.from(`<html><head>${charsetMeta}</head><body>`),
      body,
      Buffer.from('</body></html>'),
    ]);

  it.each([
    ['the header', 'text/html; charset=GBK', ''],
    ['the header, named gb2312', 'text/html; charset="gb2312"', ''],
    ['a meta charset', 'text/html', '<meta charset="gbk">'],
    ['an http-equiv meta', undefined, '<meta http-equiv="Content-Type" content="text/html; charset=gb2312">'],
  ])('reads GBK declared in %s', (_case, contentType, meta) => {
    expect(decodePage(html(meta, GBK_KUANZHAI), contentType)).toContain('成都宽窄巷子');
  });

  it.each([
    ['no declaration', 'text/html', ''],
    ['an unknown charset', 'text/html; charset=x-nonsense', ''],
    ['a byte-order mark against the header', 'text/html; charset=gbk', '\ufeff'],
  ])('reads UTF-8 with %s', (_case, contentType, prefix) => {
    expect(decodePage(Buffer.from(`${prefix}<p>成都宽窄巷子</p>`), contentType)).toContain('成都宽窄巷子');
  });
});

describe('links in a message', () => {
  it.each([
    ['看看这篇 https://a.example/x?id=1，然后规划', ['https://a.example/x?id=1']],
    ['（https://a.example/x）和“https://b.example/y”。', ['https://a.example/x', 'https://b.example/y']],
    [
      'https://zh.wikipedia.org/wiki/成都_(城市) 不错.',
      ['https://zh.wikipedia.org/wiki/%E6%88%90%E9%83%BD_(%E5%9F%8E%E5%B8%82)'],
    ],
    ['(see https://a.example/x)', ['https://a.example/x']],
    ['两次 http://a.example/ 和 http://a.example/', ['http://a.example/']],
    ['不是链接 ftp://a.example/ 和 http:// 和 www.a.example', []],
  ])('%s', (text, links) => {
    expect(linksInText(text)).toEqual(links);
  });
});

describe('sites that need a login', () => {
  it.each([
    ['https://www.xiaohongshu.com/explore/abc', true],
    ['http://xhslink.com/a/xyz', true],
    ['https://v.douyin.com/abc/', true],
    ['https://weibo.com/123/456', true],
    ['https://m.weibo.cn/detail/1', true],
    ['https://www.zhihu.com/question/1/answer/2', true],
    ['https://zhuanlan.zhihu.com/p/123', false],
    ['https://mp.weixin.qq.com/s/abc', false],
    ['https://notweibo.com/x', false],
    ['https://www.mafengwo.cn/i/1.html', false],
  ])('%s needs a login: %s', (url, expected) => {
    expect(needsLogin(new URL(url))).toBe(expected);
  });

  it.each([
    ['https://a.example/post/1', 'https://a.example/login?next=/post/1', true],
    ['https://a.example/post/1', 'https://passport.a.example/?back=1', true],
    ['https://a.example/post/1', 'https://a.example/account/sign-in', true],
    ['https://a.example/post/1', 'https://a.example/post/1', false],
    ['https://a.example/old', 'https://a.example/blog/login-tips-for-travellers', false],
    ['https://a.example/old', 'https://a.example/new', false],
  ])('%s ending on %s is a login page: %s', (requested, final, expected) => {
    expect(landedOnLogin(new URL(requested), new URL(final))).toBe(expected);
  });
});
