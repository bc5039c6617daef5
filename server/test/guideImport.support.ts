// Conversations with guide replies and the calls that turn them into trips, for the guide import tests.
import type { ChatMessageMeta } from '@lumaro/contract';
import { sql } from 'kysely';
import { BUNDLED_KNOWLEDGE } from '../src/ai/knowledgeBase';
import { understandRequest } from '../src/ai/offline/request';
import { guideOfRequest } from '../src/ai/offline/tripReply';
import { newId } from '../src/chat/ids';
import { insertMessage } from '../src/chat/messages';
import type { Geocoder } from '../src/geo/types';
import { OPEN_CODE, registerUser, userIdOf } from './helpers/accounts';
import { chatClient, lastOf } from './helpers/chatClient';
import { startServer, type TestServer } from './helpers/server';
import { knowledgeGeocoder } from './tripSeed.support';

export interface GuideUser {
  token: string;
  username: string;
}

/** The service with the built-in planner, finding places in the bundled data. */
export async function startGuideServer(
  options: { geocoder?: Geocoder; pacing?: number; dataDir?: string; env?: Record<string, string> } = {},
) {
  return startServer({
    env: { REGISTER_INVITE_CODE: OPEN_CODE, ...options.env },
    deps: {
      geo: { geocoder: options.geocoder ?? knowledgeGeocoder().geocoder },
      ai: { pacing: options.pacing ?? 0 },
    },
    dataDir: options.dataDir,
  });
}

export const newUser = (server: TestServer): Promise<GuideUser> => registerUser(server);

/** Asks the assistant for a trip and waits for its guide reply. */
export async function askForGuide(server: TestServer, user: GuideUser, prompt: string) {
  const chat = chatClient(server, user.token);
  const conversationId = await chat.create();
  const sent = await chat.send(conversationId, { content: prompt, web_search: false });
  if (sent.status !== 202) throw new Error(`not sent: ${sent.status} ${sent.text}`);
  const { messages } = await chat.waitIdle(conversationId);
  const reply = lastOf(messages, 'assistant');
  if (!reply) throw new Error('no reply');
  return { conversationId, messageId: reply.id, content: reply.content, chat };
}

/** A conversation of the user holding one reply written straight into the tables. */
export async function storedReply(
  server: TestServer,
  user: GuideUser,
  reply: { role?: string; content: string; meta?: ChatMessageMeta },
) {
  const { db } = server.database;
  const conversationId = newId();
  const time = new Date().toISOString();
  await db
    .insertInto('conversations')
    .values({
      id: conversationId,
      user_id: await userIdOf(server, user.username),
      title: '攻略',
      created_at: time,
      updated_at: time,
    })
    .execute();
  const messageId = newId();
  await insertMessage(
    db,
    {
      id: messageId,
      conversationId,
      role: (reply.role ?? 'assistant') as 'assistant',
      content: reply.content,
      meta: reply.meta,
    },
    new Date(),
  );
  return { conversationId, messageId };
}

/** The built-in planner's guide for the prompt, stored as a reply without running the assistant. */
export function plannedReply(server: TestServer, user: GuideUser, prompt: string) {
  const { guide } = guideOfRequest(understandRequest(prompt, BUNDLED_KNOWLEDGE), new Date());
  return storedReply(server, user, { content: guide, meta: { sources: SOURCES } });
}

export function importGuide(
  server: TestServer,
  token: string | undefined,
  conversationId: string,
  messageId: string,
) {
  return server.request(`/travel/api/chat/${conversationId}/messages/${messageId}/trip`, {
    method: 'POST',
    token,
  });
}

export function sourceGuide(server: TestServer, token: string, tripId: string) {
  return server.request(`/travel/api/trips/${tripId}/source-guide`, { token });
}

export function retryImport(server: TestServer, token: string, tripId: string) {
  return server.request(`/travel/api/trips/${tripId}/import/retry`, { method: 'POST', token });
}

/** Makes a stop insert on the given day fail, as a full disk would; resolves with the way to undo it. */
export async function failStopsOnDay(server: TestServer, day: number): Promise<() => Promise<void>> {
  if (!Number.isInteger(day)) throw new Error('a day number');
  const { db } = server.database;
  const run = (text: string) => sql.raw(text).execute(db);
  if ((server.database as { sqlite?: unknown }).sqlite !== undefined) {
    await run(`CREATE TRIGGER full_disk BEFORE INSERT ON stops WHEN NEW.day = ${day}
      BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    return async () => void (await run('DROP TRIGGER full_disk'));
  }
  await run(`CREATE OR REPLACE FUNCTION full_disk() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN RAISE EXCEPTION 'database or disk is full'; END $$`);
  await run(`CREATE TRIGGER full_disk BEFORE INSERT ON stops FOR EACH ROW WHEN (NEW.day = ${day})
    EXECUTE FUNCTION full_disk()`);
  return async () => void (await run('DROP TRIGGER full_disk ON stops'));
}

/** Waits until the trip's draft shows the given progress text. */
export async function progressOf(server: TestServer, tripId: string, wanted: string): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    const trip = await server.database.db
      .selectFrom('trips')
      .select('ai_review')
      .where('id', '=', tripId)
      .executeTakeFirst();
    if (trip?.ai_review === wanted) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never saw ${wanted}`);
}

/** A small guide in no planner's format, with sources, for the model's extraction. */
export const WRITTEN_GUIDE = [
  '# 成都两日慢游',
  '',
  '## 第1天 老城',
  '',
  '上午九点去宽窄巷子逛两小时，中午在陈麻婆豆腐吃麻婆豆腐，下午去人民公园喝茶。',
  '',
  '## 第2天 熊猫',
  '',
  '一早去大熊猫繁育研究基地，下午去文殊院。',
  '',
  '## 住宿',
  '',
  '住天府广场一带，约380元一晚。',
].join('\n');

export const SOURCES = [{ url: 'https://example.com/chengdu', title: '成都攻略' }];
