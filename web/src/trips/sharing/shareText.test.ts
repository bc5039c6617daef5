/*
 * Pins the exact shape of the share link and the wording of the invitation, which names the
 * destination unless it is empty or only spaces, and otherwise the title in 《》.
 */
import { describe, expect, it } from 'vitest';
import { invitationText, shareLink } from './shareText';

describe('share link and invitation text', () => {
  it('joins through /t/ on the page origin', () => {
    expect(shareLink('https://lumaro.example', 'Ab3x9')).toBe('https://lumaro.example/t/Ab3x9');
  });

  it.each([
    [{ title: '周末露营', destination: '' }, 'alice 邀请你一起规划《周末露营》，点开加入 👉 L'],
    [{ title: '周末露营', destination: '   ' }, 'alice 邀请你一起规划《周末露营》，点开加入 👉 L'],
    [{ title: '秋天', destination: '杭州' }, 'alice 邀请你一起规划杭州之行，点开加入 👉 L'],
  ])('%o', (trip, text) => {
    expect(invitationText('alice', trip, 'L')).toBe(text);
  });
});
