/*
 * Checks the comment count and thread of a stop inside both itinerary layouts, rendered on a board
 * whose sendTripChange is a mock. The tests read the thread as a user would and then check the
 * path, method and body handed to that mock.
 */
import type { StopComment } from '@lumaro/contract';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithBoard, stop, tripWith } from '../itinerary/boardTestKit';
import { DayStopList } from '../itinerary/DayStopList';
import { DayStopTable } from '../itinerary/DayStopTable';

const trip = tripWith([stop('a', { name: '西湖' }), stop('b', { name: '雷峰塔' })]);
/**
 * The third comment belongs to the other stop, so a thread that did not filter by stop would show
 * it.
 */
const comments: StopComment[] = [
  { id: 'c1', stop_id: 'a', username: 'bob', content: '傍晚去人少', mine: false },
  { id: 'c2', stop_id: 'a', username: 'ann', content: '我来订船', mine: true },
  { id: 'c3', stop_id: 'b', username: 'bob', content: '别处的', mine: false },
];

// Both layouts run the same tests, so a change to one that breaks the thread is caught there.
describe.each([
  ['the desktop table', DayStopTable],
  ['the compact list', DayStopList],
])('a stop’s comments in %s', (_, Itinerary) => {
  it('opens from the count on the stop, one line each, ✕ only on one’s own', async () => {
    const { ops } = renderWithBoard((board) => <Itinerary board={board} day={1} />, trip, { comments });
    expect(screen.getByRole('button', { name: '地点留言 雷峰塔，1 条' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '地点留言 西湖，2 条' }));
    const thread = screen.getByRole('list', { name: '西湖 的留言' });
    expect(
      within(thread)
        .getAllByRole('listitem')
        .map((line) => line.textContent),
    ).toEqual(['bob：傍晚去人少', 'ann：我来订船✕']);
    // The delete goes by the comment's id alone; the stop is not part of the path.
    await userEvent.click(within(thread).getByRole('button', { name: '删除留言 我来订船' }));
    expect(ops.sendTripChange).toHaveBeenCalledWith('/comments/c2', 'DELETE');
    expect(within(thread).queryByRole('button', { name: '删除留言 傍晚去人少' })).toBeNull();
  });

  it('adds a trimmed comment on Enter, and gives it back when the service did not take it', async () => {
    const { ops } = renderWithBoard((board) => <Itinerary board={board} day={1} />, trip);
    await userEvent.click(screen.getByRole('button', { name: '地点留言 雷峰塔，0 条' }));
    const field = screen.getByRole('textbox', { name: '给 雷峰塔 写评论' });
    expect(field).toHaveAttribute('placeholder', '写评论，回车发送');
    // Spaces trim to nothing, so nothing is sent. The field keeps them, which is why it is cleared
    // before the next typing.
    await userEvent.type(field, '   {Enter}');
    expect(ops.sendTripChange).not.toHaveBeenCalled();

    await userEvent.clear(field);
    await userEvent.type(field, '  夜景最好  {Enter}');
    expect(ops.sendTripChange).toHaveBeenCalledWith('/stops/b/comments', 'POST', { content: '夜景最好' });
    // The field empties before the reply is known, and is refilled only on a false result.
    expect(field).toHaveValue('');

    // Applies to the next call only, standing for a comment the service did not take.
    vi.mocked(ops.sendTripChange).mockResolvedValueOnce(false);
    await userEvent.type(field, '再来一条{Enter}');
    expect(field).toHaveValue('再来一条');
  });
});
