/*
 * Checks comments under a trip's stops through the HTTP interface: writing, listing, deleting, and
 * the notice sent to whoever added the stop. A comment counts as a change to the trip, so the
 * tests look beyond the answer at the change log and at a marker that moves with changes. Refused
 * requests are followed by reads showing that nothing was stored. The owner, a member and a
 * stranger play the different rights.
 */
import type { AppNotification, StopComment } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import type { TripUser } from './helpers/trips';
import { addStop } from './helpers/trips';
import {
  logLines,
  member,
  owner,
  readList,
  server,
  sharedTrip,
  stranger,
  tripMarker,
  useTripTools,
} from './helpers/tripTools';

useTripTools();

/**
 * The body is typed as unknown so that tests can also send one without any content.
 */
const comment = (user: TripUser, tripId: string, stopId: string, body: unknown) =>
  user.call(`/trips/${tripId}/stops/${stopId}/comments`, { body });
/**
 * Read as the member, which matters because the mine flag depends on who is asking.
 */
const comments = (tripId: string) => readList<StopComment[]>(member, tripId, 'comments');

async function noticesOf(user: TripUser, type: string): Promise<AppNotification[]> {
  return ((await user.call('/notifications')).body.notifications as AppNotification[]).filter(
    (n) => n.type === type,
  );
}

describe('comments under a stop', () => {
  it('stores a trimmed comment as a trip change: listed, logged and the marker moved', async () => {
    const tripId = await sharedTrip();
    const stop = await addStop(owner, tripId, { day: 1, name: '灵隐寺' });
    // Taken after the stop was added, so that a difference later on comes from the comment.
    const marker = await tripMarker(server, tripId);
    const res = await comment(member, tripId, stop.id, { content: '  要早点去排队  ' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      id: expect.any(String),
      stop_id: stop.id,
      username: member.username,
      content: '要早点去排队',
      mine: true,
    });
    expect(await tripMarker(server, tripId)).not.toBe(marker);
    expect((await logLines(server, tripId)).at(-1)).toBe('在「灵隐寺」下留言');
    expect(await comments(tripId)).toEqual([res.body]);
    // The same comment read by the owner differs in the mine flag alone.
    expect(await readList<StopComment[]>(owner, tripId, 'comments')).toEqual([{ ...res.body, mine: false }]);
  });

  // The limit is 500 characters, so 501 is the first length refused. Missing content gets the same
  // answer as empty content.
  it.each([
    ['an empty text', { content: '' }, 422, '先写一下留言内容'],
    ['no text', {}, 422, '先写一下留言内容'],
    ['501 characters', { content: '评'.repeat(501) }, 422, '留言最多 500 个字'],
  ])('refuses %s and writes nothing', async (_, body, status, detail) => {
    const tripId = await sharedTrip();
    const stop = await addStop(owner, tripId, { day: 1, name: '西湖' });
    // The log is compared with this copy, not with an empty list, so entries from setting up the
    // trip do not matter.
    const log = await logLines(server, tripId);
    const res = await comment(member, tripId, stop.id, body);
    expect([res.status, res.body]).toEqual([status, { detail }]);
    expect(await comments(tripId)).toEqual([]);
    expect(await logLines(server, tripId)).toEqual(log);
  });

  // The writer belongs to both trips, so the refusal cannot come from missing rights: the stop has
  // to belong to the trip named in the path.
  it('refuses a comment on a stop of another trip, even one the writer is on', async () => {
    const tripId = await sharedTrip();
    const otherTrip = await sharedTrip();
    const foreign = await addStop(owner, otherTrip, { day: 1, name: '雷峰塔' });
    const marker = await tripMarker(server, tripId);
    const res = await comment(member, tripId, foreign.id, { content: '这里' });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ detail: '地点不存在或已被删除' });
    expect(await comments(tripId)).toEqual([]);
    // Neither trip may gain the comment, neither the one addressed nor the one that holds the
    // stop.
    expect(await comments(otherTrip)).toEqual([]);
    expect(await tripMarker(server, tripId)).toBe(marker);
  });

  it('lets only the author delete a comment, as a logged change', async () => {
    const tripId = await sharedTrip();
    const stop = await addStop(owner, tripId, { day: 1, name: '西湖' });
    const written = (await comment(member, tripId, stop.id, { content: '拍照好看' })).body as StopComment;
    // Owning the trip gives no right over another person's comment.
    const refused = await owner.call(`/trips/${tripId}/comments/${written.id}`, { method: 'DELETE' });
    expect([refused.status, refused.body]).toEqual([403, { detail: '只能删除自己的留言' }]);
    expect(await comments(tripId)).toHaveLength(1);

    // Read after the refused attempt, so the move checked below belongs to the deletion that
    // succeeded.
    const marker = await tripMarker(server, tripId);
    const deleted = await member.call(`/trips/${tripId}/comments/${written.id}`, { method: 'DELETE' });
    expect(deleted.status).toBe(200);
    expect(await comments(tripId)).toEqual([]);
    expect((await logLines(server, tripId)).at(-1)).toBe('删除了「西湖」下的一条留言');
    expect(await tripMarker(server, tripId)).not.toBe(marker);
    // Deleting again finds no comment and answers 404, so a repeat is not reported as a success.
    expect((await member.call(`/trips/${tripId}/comments/${written.id}`, { method: 'DELETE' })).status).toBe(
      404,
    );
  });

  it('tells the companion who added the stop, and nobody of their own comment', async () => {
    const tripId = await sharedTrip();
    const ownersStop = await addStop(owner, tripId, { day: 1, name: '断桥' });
    const membersStop = await addStop(member, tripId, { day: 1, name: '苏堤' });
    // Comparing with counts taken beforehand keeps the test independent of notices the users
    // already hold.
    const before = {
      owner: (await noticesOf(owner, 'trip_comment')).length,
      member: (await noticesOf(member, 'trip_comment')).length,
    };
    await comment(member, tripId, ownersStop.id, { content: '傍晚去人少' });
    await comment(member, tripId, membersStop.id, { content: '自己的地点' });

    // The first entry is taken as the newest, which matters when the owner already has notices of
    // this type.
    const [notice] = await noticesOf(owner, 'trip_comment');
    expect(notice).toMatchObject({
      title: `${member.username} 评论了你添加的「断桥」`,
      body: '傍晚去人少',
      read: false,
      target_kind: 'trip',
      target_id: tripId,
      meta: { trip_id: tripId },
      actor: { username: member.username },
    });
    // Two comments were sent, but one more notice is expected here: the second comment is under
    // the member's own stop. That one must not notify the member either, so the next count stays
    // level.
    expect((await noticesOf(owner, 'trip_comment')).length).toBe(before.owner + 1);
    expect((await noticesOf(member, 'trip_comment')).length).toBe(before.member);
  });

  it('keeps a stranger out of the comments', async () => {
    const tripId = await sharedTrip();
    const stop = await addStop(owner, tripId, { day: 1, name: '西湖' });
    const res = await comment(stranger, tripId, stop.id, { content: '路过' });
    // A stranger gets 404, the same status as for a stop that is not on the trip, and not the 403
    // given to a member without the right to delete.
    expect(res.status).toBe(404);
    expect(await comments(tripId)).toEqual([]);
  });
});
