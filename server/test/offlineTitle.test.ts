/*
 * Checks how a first message becomes a conversation title. Recognised cities come first, with the
 * planned days if a length was given; next comes the host of a pasted link, then the first
 * non-blank line, cut to 16 characters.
 */
import { describe, expect, it } from 'vitest';
import { conversationTitle } from '../src/ai/title';

describe('naming a conversation after its first request', () => {
  it.each([
    ['我想去成都玩3天', '成都3日游'],
    ['三天两夜北京', '北京3日游'],
    ['周末去杭州', '杭州2日游'],
    ['去成都玩20天', '成都10日游'],
    ['成都和重庆玩5天', '成都、重庆5日游'],
    ['我想去成都', '成都旅行'],
    ['成都有什么好吃的', '成都旅行'],
    ['想去海边', '想去海边'],
    ['帮我推荐一个适合带爸妈去的暖和地方，最好不要太远', '帮我推荐一个适合带爸妈去的暖和地'],
    ['\n   第一次出国要准备什么  \n第二行', '第一次出国要准备什么'],
    ['帮我把这篇攻略整理成行程：https://www.example.com/post/1', '攻略整理 · example.com'],
    ['整理一下 https://example.com/a 去成都玩2天', '成都2日游'],
    ['', ''],
  ])('"%s" → "%s"', (text, title) => {
    expect(conversationTitle(text)).toBe(title);
  });
});
