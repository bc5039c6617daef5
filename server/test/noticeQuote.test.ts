/*
 * Pins how a chat message is shortened into the one-line quote of a notification. A picture
 * becomes [label] only if its whole address is a plain upload path of this service; other picture
 * markup stays as literal text. Line breaks and repeated spaces shrink to one space, and the ends
 * are trimmed.
 */
import { describe, expect, it } from 'vitest';
import { quoteForNotice } from '../src/notifications';

describe('the quote of a chat message in a notification', () => {
  it.each([
    ['our own upload', '![图片](/travel/api/uploads/AbC_12-x) 看这里', '[图片] 看这里'],
    ['two of our uploads', '![a](/travel/api/uploads/a1)![b](/travel/api/uploads/b2)', '[图片][图片]'],
    ['a script address with brackets inside', '![x](javascript:alert(1))', '![x](javascript:alert(1))'],
    [
      'a picture from elsewhere',
      '![](https://tracker.example/p.gif) 嗨',
      '![](https://tracker.example/p.gif) 嗨',
    ],
    [
      'an upload address on another host',
      '![a](https://evil.example/travel/api/uploads/a1)',
      '![a](https://evil.example/travel/api/uploads/a1)',
    ],
    [
      'an address that only starts like an upload',
      '![a](/travel/api/uploads/a1/../../x)',
      '![a](/travel/api/uploads/a1/../../x)',
    ],
    [
      'an upload inside a foreign picture',
      '![a](![b](/travel/api/uploads/x))',
      '![a](![b](/travel/api/uploads/x))',
    ],
    ['plain text over lines', ' 明早\n\n8 点 ', '明早 8 点'],
  ])('keeps %s as the chat shows it', (_, content, quote) => {
    expect(quoteForNotice(content)).toBe(quote);
  });

  it('cuts a long text after 60 characters', () => {
    // 61 characters are one too many: 60 are kept and the ellipsis is added on top, which makes 61
    // again.
    expect(quoteForNotice('话'.repeat(61))).toBe(`${'话'.repeat(60)}…`);
  });
});
