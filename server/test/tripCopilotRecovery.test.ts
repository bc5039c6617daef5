/*
 * Runs the copilot against a service that stops mid-request and checks what the next service on
 * the same data directory finds. One test closes the service cleanly while the fake model holds
 * its answer open, then reads the database directly before restarting. The other plants the rows
 * of a killed service by hand and lets the next start clear them up. Both end with the trip
 * accepting a new copilot request.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_CODE } from './helpers/accounts';
import { useCleanups } from './helpers/cleanups';
import { openTestDatabase } from './helpers/database';
import { startFakeChatCompletions, streamedText } from './helpers/fakeChatCompletions';
import { getTrip, tripUser } from './helpers/trips';
import {
  answered,
  ask,
  askCopilot,
  chengduTrip,
  startCopilotServer,
  suggestions,
} from './tripCopilot.support';

/**
 * The reply stored for an interrupted request, whether it was ended at close or at the next start.
 */
const INTERRUPTED = '服务重启，本次请求已中断';
const { cleanups, tempDataDir } = useCleanups();

/**
 * Polls every 10 ms for up to 500 rounds, about five seconds. The check after the loop tells
 * success from running out of rounds, so a timeout fails here and not in a later assertion.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error('never happened');
}

describe('copilot requests across a stop of the service', () => {
  it('ends a request still thinking when the service closes, and the AI is free after the restart', async () => {
    const dir = tempDataDir();
    const model = await startFakeChatCompletions();
    cleanups.push(() => model.close());
    const env = {
      REGISTER_INVITE_CODE: OPEN_CODE,
      LUMARO_LLM_BASE_URL: model.baseUrl,
      LUMARO_LLM_MODEL: 'm',
    };
    const first = await startCopilotServer({ dataDir: dir, env });
    const { owner, tripId } = await chengduTrip(first);
    // The streamed JSON breaks off inside the reply string and the stream is held open, so the
    // request can neither finish nor fail before the service closes.
    model.script({ stream: streamedText('{"reply": "想一'), hold: true });
    expect((await askCopilot(owner, tripId, '加点美食')).status).toBe(202);
    // Closing before the model has been called would test a request that had not started thinking.
    await until(() => model.requests.length === 1);
    await first.close();

    // Recorded by the closing service itself.
    const database = await openTestDatabase(dir);
    // Read before a second service opens this directory; otherwise the recovery at start could
    // have written these rows.
    const trip = await database.db
      .selectFrom('trips')
      .select('ai_status')
      .where('id', '=', tripId)
      .executeTakeFirst();
    const stored = await database.db
      .selectFrom('trip_suggestions')
      .select(['prompt', 'reply', 'changes'])
      .execute();
    const left = await database.db.selectFrom('trip_copilot_requests').select('id').execute();
    await database.close();
    expect(trip?.ai_status).toBeNull();
    expect(stored).toEqual([{ prompt: '加点美食', reply: INTERRUPTED, changes: '[]' }]);
    expect(left).toEqual([]);

    const second = await startCopilotServer({ dataDir: dir });
    cleanups.push(() => second.close());
    const again = {
      ...owner,
      // Same sign-in, new server: the token goes last in the spread so that it wins over the
      // options.
      call: (path: string, o = {}) => second.request(`/travel/api${path}`, { ...o, token: owner.token }),
    };
    const { suggestion } = await ask(again, tripId, '加个夜景');
    expect(suggestion.prompt).toBe('加个夜景');
    // Newest first, with the interrupted request kept as history.
    expect((await suggestions(again, tripId)).map((s) => s.reply)).toEqual([suggestion.reply, INTERRUPTED]);
  });

  it('ends at start a request a crashed service left, putting back the draft status it found', async () => {
    const dir = tempDataDir();
    const first = await startCopilotServer({ dataDir: dir });
    const owner = await tripUser(first);
    const { tripId } = await chengduTrip(first, owner);
    const { db } = first.database;
    // What a service killed in the middle of a request leaves behind.
    await db.updateTable('trips').set({ ai_status: 'copilot' }).where('id', '=', tripId).execute();
    // The start must copy previous_status and previous_review back to the trip and reuse this id
    // for the suggestion, as the assertions below expect.
    await db
      .insertInto('trip_copilot_requests')
      .values({
        id: 'crashedrequest000001',
        trip_id: tripId,
        prompt: '减少步行',
        requested_by: null,
        previous_status: 'failed',
        previous_review: '上次起草失败',
        created_at: new Date().toISOString(),
      })
      .execute();
    await first.close();

    const second = await startCopilotServer({ dataDir: dir });
    cleanups.push(() => second.close());
    const user = {
      ...owner,
      call: (path: string, o = {}) => second.request(`/travel/api${path}`, { ...o, token: owner.token }),
    };
    const trip = await getTrip(user, tripId);
    expect([trip.ai_status, trip.ai_review]).toEqual(['failed', '上次起草失败']);
    const { suggestion } = await answered(user, tripId);
    expect(suggestion).toMatchObject({
      id: 'crashedrequest000001',
      prompt: '减少步行',
      reply: INTERRUPTED,
      changes: [],
    });
    expect((await askCopilot(user, tripId, '加点美食')).status).toBe(202);
  });
});
