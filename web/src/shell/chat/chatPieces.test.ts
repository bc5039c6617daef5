/*
 * Checks how a message string is cut into text and picture pieces, mostly with addresses that come
 * close to an upload address without being one. Each table row gives a title, the message and the
 * exact pieces expected in order. A last test ties the writing side to the reading side.
 */
import { describe, expect, it } from 'vitest';
import { type ChatPiece, chatPieces, pictureMessage } from './chatPieces';

const text = (t: string): ChatPiece => ({ kind: 'text', text: t });
/**
 * The default matches the alternative text that `chatPieces` fills in when the brackets are empty.
 */
const picture = (src: string, alt = '图片'): ChatPiece => ({ kind: 'picture', alt, src });

describe('chatPieces', () => {
  // Rejected pictures are joined with the text around them, so those rows expect one piece rather
  // than three. In the `alert(1)` row the match ends at the first closing bracket, and the
  // remaining ")" is added to the same text.
  it.each<[string, string, ChatPiece[]]>([
    ['plain text with its line breaks and Markdown untouched', '**集合**\n8 点', [text('**集合**\n8 点')]],
    [
      'text, an uploaded picture without alternative text, more text',
      '看这里![](/travel/api/uploads/Ab_9-x)好看吧',
      [text('看这里'), picture('/travel/api/uploads/Ab_9-x'), text('好看吧')],
    ],
    [
      'an uploaded picture keeps its alternative text',
      '![门票](/travel/api/uploads/u1)',
      [picture('/travel/api/uploads/u1', '门票')],
    ],
    [
      'two pictures in a row',
      '![a](/travel/api/uploads/a)![b](/travel/api/uploads/b)',
      [picture('/travel/api/uploads/a', 'a'), picture('/travel/api/uploads/b', 'b')],
    ],
    [
      'a picture from another site stays text',
      'x![p](https://evil.example/t.gif)y',
      [text('x![p](https://evil.example/t.gif)y')],
    ],
    [
      'a javascript address stays text',
      '![点我](javascript:alert(1))',
      [text('![点我](javascript:alert(1))')],
    ],
    [
      'an upload address on another host stays text',
      '![p](https://evil.example/travel/api/uploads/u1)',
      [text('![p](https://evil.example/travel/api/uploads/u1)')],
    ],
    [
      'an upload address with a query stays text',
      '![p](/travel/api/uploads/u1?track=1)',
      [text('![p](/travel/api/uploads/u1?track=1)')],
    ],
    [
      'a path that climbs out of the uploads stays text',
      '![p](/travel/api/uploads/../admin)',
      [text('![p](/travel/api/uploads/../admin)')],
    ],
    [
      'a protocol-relative address stays text',
      '![p](//evil.example/travel/api/uploads/u1)',
      [text('![p](//evil.example/travel/api/uploads/u1)')],
    ],
    ['a plain Markdown link stays text', '[官网](javascript:void 0)', [text('[官网](javascript:void 0)')]],
    ['an empty message has no pieces', '', []],
  ])('%s', (_, content, pieces) => {
    expect(chatPieces(content)).toEqual(pieces);
  });

  // Guards the round trip: if the upload address and the accepted pattern drifted apart, sent
  // pictures would show as raw Markdown.
  it('shows the message of an upload as that picture', () => {
    expect(chatPieces(pictureMessage('Zx_1'))).toEqual([picture('/travel/api/uploads/Zx_1')]);
  });
});
