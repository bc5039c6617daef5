/*
 * Checks how chat messages are fingerprinted, how a freshly loaded list is merged into the shown
 * one, and how far a typewriter tick advances. The merge cases lean on object identity: toBe
 * proves that the very same message or list object came back, while toEqual is used where equal
 * contents are enough. The fingerprint cases underpin the merge ones, since a shown message is
 * reused only when its id and fingerprint both match.
 */
import type { ChatMessage } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { mergeMessages, messageSignature, revealStep } from './messages';

/**
 * Spreads extra last so a case can override the role or add fields. Each call returns a new
 * object, so two messages with equal contents are still distinguishable by toBe.
 */
const msg = (id: string, content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  role: 'assistant',
  content,
  ...extra,
});

describe('messageSignature', () => {
  it('lists role, lengths and the end of the content', () => {
    // 10 + 64 gives length 74, and the 64-character tail holds only the x run, so the leading part
    // shows up in the length alone. The final 18 is the length of {"streaming":true} as JSON.
    const content = `${'前'.repeat(10)}${'x'.repeat(64)}`;
    const message = msg('1', content, { reasoning: 'abc', meta: { streaming: true } });
    expect(messageSignature(message)).toBe(`assistant|74|${'x'.repeat(64)}|3|18`);
  });

  it('counts missing reasoning and meta as 0', () => {
    expect(messageSignature({ id: '1', role: 'user', content: '你好' })).toBe('user|2|你好|0|0');
  });

  // Each row differs from msg('1', 'a') in one field. The content row keeps the length at 1, so
  // only the tail part of the fingerprint can reveal the change.
  it.each([
    ['role', msg('1', 'a', { role: 'progress' })],
    ['content', msg('1', 'b')],
    ['reasoning', msg('1', 'a', { reasoning: '想' })],
    ['meta', msg('1', 'a', { meta: { streaming: false } })],
  ])('changes when the %s changes', (_field, changed) => {
    expect(messageSignature(changed)).not.toBe(messageSignature(msg('1', 'a')));
  });
});

describe('mergeMessages', () => {
  it('takes the fresh list when nothing is shown yet', () => {
    const fresh = [msg('1', 'a')];
    expect(mergeMessages([], fresh)).toBe(fresh);
  });

  it('keeps the shown list itself when nothing changed', () => {
    const shown = [msg('1', 'a'), msg('2', 'b')];
    // The fresh messages are new objects with equal fingerprints, so each maps back to the shown
    // object at its own position and the original array is returned.
    expect(mergeMessages(shown, [msg('1', 'a'), msg('2', 'b')])).toBe(shown);
  });

  it('reuses unchanged messages and takes changed and new ones', () => {
    const shown = [msg('1', 'a'), msg('2', '写到一半', { meta: { streaming: true } })];
    const grown = msg('2', '写到一半，继续', { meta: { streaming: true } });
    const added = msg('3', '新的');
    const merged = mergeMessages(shown, [msg('1', 'a'), grown, added]);
    expect(merged).not.toBe(shown);
    expect(merged[0]).toBe(shown[0]);
    expect(merged[1]).toBe(grown);
    expect(merged[2]).toBe(added);
  });

  it('replaces the provisional message by the stored one', () => {
    const shown = [msg('tmp', '去成都', { role: 'user' })];
    const stored = msg('u1', '去成都', { role: 'user' });
    // The texts match but the ids differ, so the lookup for u1 finds nothing and the stored
    // message is taken. Both lists have length 1, so the change is noticed by comparing positions.
    expect(mergeMessages(shown, [stored])).toEqual([stored]);
  });

  it('follows a shorter list', () => {
    const shown = [msg('1', 'a'), msg('2', 'b')];
    // The one remaining message matches its position, so only the difference in length marks this
    // list as changed.
    const merged = mergeMessages(shown, [msg('1', 'a')]);
    expect(merged).toHaveLength(1);
    expect(merged[0]).toBe(shown[0]);
    expect(mergeMessages(shown, [])).toEqual([]);
  });

  it('follows a new order of the same messages', () => {
    const shown = [msg('1', 'a'), msg('2', 'b')];
    const merged = mergeMessages(shown, [msg('2', 'b'), msg('1', 'a')]);
    // Both messages are reused, but each sits at another index than before, which is what makes
    // the merge return the new order.
    expect(merged).toEqual([shown[1], shown[0]]);
  });
});

describe('revealStep', () => {
  const text = (length: number): string => 'a'.repeat(length);

  // The thresholds are strict: a backlog of exactly 100, 200 or 400 still takes the smaller step,
  // and one character more takes the larger one.
  it.each([
    [100, 1],
    [101, 2],
    [200, 2],
    [201, 4],
    [400, 4],
    [401, 6],
    [1, 1],
  ])('a backlog of %s advances %s', (backlog, step) => {
    // Done is expected only when the step covers the whole backlog, which in this table is the row
    // with 1 character left.
    expect(revealStep({ shown: 10 }, text(10 + backlog))).toEqual({
      shown: 10 + step,
      done: backlog === step,
    });
  });

  // A count at or past the text length snaps to that length, so 9 shown of a text cut to 4 becomes
  // 4 and the reveal ends.
  it.each([
    ['inactive', { shown: 3 }, text(500), { inactive: true }, { shown: 500, done: true }],
    ['already complete', { shown: 5 }, text(5), {}, { shown: 5, done: true }],
    ['content shrank', { shown: 9 }, text(4), {}, { shown: 4, done: true }],
    ['last characters', { shown: 499 }, text(500), {}, { shown: 500, done: true }],
    ['empty text', { shown: 0 }, '', {}, { shown: 0, done: true }],
  ])('%s', (_case, state, content, options, result) => {
    expect(revealStep(state, content, options)).toEqual(result);
  });
});
