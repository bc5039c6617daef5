import { describe, expect, it, vi } from 'vitest';
import { mergeMessages } from '../../shell';
import { GUIDE, GUIDE_SOURCES, renderThread, reply, step, user } from './threadTestKit';

const renders = vi.hoisted(() => ({ count: 0 }));

vi.mock('react-markdown', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-markdown')>();
  const Counted = (props: Parameters<typeof actual.default>[0]) => {
    renders.count += 1;
    return actual.default(props);
  };
  return { ...actual, default: Counted };
});

describe('redrawing the thread', () => {
  it('redraws no reply when the clock ticks or a poll brings nothing new, only the one that changed', () => {
    const shown = [
      user('u1'),
      reply('a1', GUIDE, { sources: GUIDE_SOURCES }),
      user('u2'),
      step('p1', '读取需求'),
    ];
    const { rerender } = renderThread({ messages: shown, running: true, elapsedSeconds: 1 });
    expect(renders.count).toBe(1);

    const samePoll = mergeMessages(shown, structuredClone(shown));
    rerender({ messages: samePoll, elapsedSeconds: 2, staleSeconds: 1 });
    rerender({ messages: samePoll, elapsedSeconds: 3, staleSeconds: 2 });
    expect(renders.count).toBe(1);

    const grown = [...shown, reply('a2', '## 第二天改成', { streaming: true })];
    rerender({ messages: mergeMessages(samePoll, structuredClone(grown)), elapsedSeconds: 4 });
    expect(renders.count).toBe(2);
  });
});
