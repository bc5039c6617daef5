/*
 * Stops a chat service in the middle of a run, starts a second one on the same data directory and
 * checks how the unfinished run and its half-written reply are closed. Two paths lead there: an
 * orderly close while the scripted planner is held at a gate, and rows written straight into the
 * database to imitate a process that died. The second service is called with the token the first
 * one issued, so it answers for the same user and conversation. The tests open the database
 * directly only between or after services, once the running one has closed.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { chatClient, lastOf, startChatServer } from './helpers/chatClient';
import { openTestDatabase } from './helpers/database';
import { ScriptedPlanner } from './helpers/scriptedPlanner';
import { tempDir } from './helpers/server';

const INTERRUPTED = '服务重启，上一次生成已中断，请重新发送';
const dirs: string[] = [];
afterEach(() => {
  // Taking the entries out with splice(0) empties the list as it is walked, so a later cleanup
  // does not go over the same directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function dataDir(): string {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
}

/**
 * The query sets no order, so a caller expecting more than one run has to sort the result.
 */
const runStatuses = async (dir: string) => {
  const database = await openTestDatabase(dir);
  const rows = await database.db.selectFrom('runs').select('status').execute();
  await database.close();
  return rows.map((row) => row.status);
};

describe('runs across a restart', () => {
  it('marks a run the service was stopped during as interrupted, keeping what it had written', async () => {
    const dir = dataDir();
    const planner = new ScriptedPlanner();
    planner.script = [
      { subagent: { name: 'places', title: '查景点', prompt: '景点', promptFull: '查景点' } },
      { startReply: true },
      { text: '写到一半' },
      { gate: 'never' },
    ];
    const first = await startChatServer({ planner }, { dataDir: dir });
    const id = await first.chat.create();
    await first.chat.send(id, { content: '去成都' });
    // Waiting for the gate places the close after the script's text step; closing sooner could
    // catch the run with nothing written yet.
    await planner.reached('never');
    await first.server.close();
    // The run is already settled in the file before a second service exists, so here the close
    // does the marking, not the next start.
    expect(await runStatuses(dir)).toEqual(['interrupted']);

    const again = await startChatServer({ planner: new ScriptedPlanner() }, { dataDir: dir });
    try {
      const chat = chatClient(again.server, first.token);
      const after = await chat.messages(id);
      expect(after.running).toBe(false);
      const reply = lastOf(after.messages, 'assistant');
      expect(reply?.content).toBe('写到一半');
      expect(reply?.meta?.streaming).toBe(false);
      expect(reply?.meta?.subagents?.map((s) => s.status)).toEqual(['interrupted']);
      // The notice is a message of its own behind the reply, which leaves the partial text
      // unchanged.
      expect(after.messages.at(-1)).toEqual({
        id: expect.any(String),
        role: 'progress',
        content: INTERRUPTED,
      });
      // The conversation takes new messages again.
      expect((await chat.send(id, { content: '再来一次' })).status).toBe(202);
    } finally {
      await again.server.close();
    }
  });

  it('ends a run left running by a crash when the service starts again', async () => {
    const dir = dataDir();
    const first = await startChatServer({ planner: new ScriptedPlanner() }, { dataDir: dir });
    const id = await first.chat.create();
    await first.chat.send(id, { content: '去成都' });
    // The first run must end by itself, so that it is stored as finished and the row inserted
    // below is the one left running.
    await first.chat.waitIdle(id);
    const token = first.token;
    await first.server.close();

    // What a killed process leaves behind: a run still "running" and a reply still streaming.
    const crashed = await openTestDatabase(dir);
    const time = new Date().toISOString();
    await crashed.db
      .insertInto('runs')
      .values({
        id: 'crashed-run',
        conversation_id: id,
        turn_id: 'x',
        planner: 'offline',
        model: '',
        status: 'running',
        started_at: time,
        ended_at: null,
        error: null,
      })
      .execute();
    // The high seq puts this reply behind the few messages of the first turn, which the check of
    // the last two messages relies on.
    await crashed.db
      .insertInto('messages')
      .values({
        id: 'half-reply',
        conversation_id: id,
        seq: 99,
        role: 'assistant',
        content: '半截回复',
        reasoning: null,
        meta: JSON.stringify({ streaming: true }),
        created_at: time,
        updated_at: time,
      })
      .execute();
    await crashed.close();

    const again = await startChatServer({ planner: new ScriptedPlanner() }, { dataDir: dir });
    try {
      const chat = chatClient(again.server, token);
      const after = await chat.messages(id);
      expect(after.running).toBe(false);
      expect(after.messages.slice(-2)).toEqual([
        { id: 'half-reply', role: 'assistant', content: '半截回复', meta: { streaming: false } },
        { id: expect.any(String), role: 'progress', content: INTERRUPTED },
      ]);
    } finally {
      await again.server.close();
    }
    // The first run still reads finished: recovery touched the running row and left the completed
    // one alone.
    expect((await runStatuses(dir)).sort()).toEqual(['finished', 'interrupted']);
  });
});
