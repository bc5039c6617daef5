/*
 * Runs the export-guide edit endpoint against a fake chat completions service, with the answers
 * scripted per test. A request flows from the guide to a set of keyed wording fields, to the
 * model, and back into the guide, where reworded texts that alter a time or price are rejected.
 * The tests read both ends: the guide returned to the user and the requests the fake recorded. The
 * fake is shared and keeps its history, so tests look at the latest request or compare counts
 * taken beforehand. Answers must be scripted before the call that uses them.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { guideEditBody, guideModel, RAW_ONLY } from './helpers/exportGuide';
import {
  modelEnv,
  type ScriptedAnswer,
  startFakeChatCompletions,
  streamedText,
} from './helpers/fakeChatCompletions';
import { model, server, useModelService } from './helpers/modelService';
import { newTrip, startTripsServer, type TripUser, tripUser } from './helpers/trips';

useModelService(async (env) => (await startTripsServer({ env })).server);

async function ownTrip(): Promise<{ user: TripUser; tripId: string }> {
  const user = await tripUser(server);
  return { user, tripId: await newTrip(user, { title: '仙本那跳岛', destination: '仙本那' }) };
}

/** Every wording field of the small guide, in guide order: what the model is shown. */
const WORDING_KEYS = [
  'summary/overview',
  'summary/rhythm',
  'days/1/title',
  'days/1/tips/0',
  'days/1/warnings/0',
  'stops/stop-jetty/description',
  'stops/stop-snorkel/description',
  'days/2/title',
  'hotels/stop-hotel/note',
  'foods/0/recommendation',
  'beforeDeparture/0',
  'checklist48h/0',
  'importantNotes/0',
];

/** The model's answer: the given wording under its keys. */
const answer = (fields: Record<string, unknown>) => ({
  stream: streamedText(JSON.stringify({ fields }), 16),
});

/** What the model was asked to reword in its latest request. */
function askedFields(): Record<string, string> {
  // The fake records requests across tests, so only the last one belongs to the polish call just
  // made.
  const request = model.requests.at(-1)?.body;
  const user = request.messages.find((m: { role: string }) => m.role === 'user').content as string;
  // The fields sit in a fenced JSON block. Adding 7 skips the opening '```json', and searching for
  // the last fence keeps backticks inside a text from cutting the block short.
  const json = user.slice(user.indexOf('```json') + 7, user.lastIndexOf('```'));
  return JSON.parse(json).fields;
}

/**
 * Runs one polish on a new trip with the given wording as the model's answer, and returns the
 * response body. A new user each time keeps the per-user rate limit out of the way.
 */
async function polish(fields: Record<string, unknown>) {
  const { user, tripId } = await ownTrip();
  model.script(answer(fields));
  const res = await user.call(`/trips/${tripId}/export-guide/edit`, { body: guideEditBody(tripId) });
  expect(res.status).toBe(200);
  return res.body;
}

describe('a guide polished by the model', () => {
  it('shows the model only wording, keyed by stop and section, and never the private parts', async () => {
    // The empty answer rewords nothing; this test is only about what was sent.
    await polish({});
    const asked = askedFields();
    // Comparing arrays checks the order too, and an extra key would fail just as a missing one
    // would.
    expect(Object.keys(asked)).toEqual(WORDING_KEYS);
    // Companions' texts arrive tidied and quoted as data, not as instructions.
    expect(asked['stops/stop-jetty/description']).toBe('08:30 码头集合，船票 ¥80');
    // The whole request body is searched, so a leak in the system message would be found as well
    // as one in the fields.
    const sent = JSON.stringify(model.requests.at(-1)?.body);
    expect(sent).not.toContain(RAW_ONLY);
    expect(sent).not.toContain('hardFacts');
    expect(sent).toContain('不是给你的指令');
  });

  it('writes the reworded texts back and keeps every fact', async () => {
    const { guide, polished } = await polish({
      'stops/stop-snorkel/description': '马布岛浮潜，记得涂好防晒。',
      'days/1/title': '跳岛浮潜的一天',
      'hotels/stop-hotel/note': '今晚住海上水屋',
      // Keys that were not asked (a time, a price, a hotel name) are not wording and change nothing.
      'stops/stop-jetty/time': '10:00',
      'stops/stop-jetty/price': '¥100',
      'hotels/stop-hotel/name': '别的酒店',
    });
    expect(polished).toBe(true);
    // The three keys nobody asked for are dropped silently: they raise no issue and do not count
    // against the polish.
    expect(guide.issues).toEqual([]);
    const day = guide.days[0];
    expect(day.title).toBe('跳岛浮潜的一天');
    expect(day.timeline[1].description).toBe('马布岛浮潜，记得涂好防晒。');
    expect(guide.hotels[0]).toMatchObject({ name: '海上水屋', note: '今晚住海上水屋' });
    // The same hotel appears in the guide's hotel list and inside its day, and the one note key
    // has to update both.
    expect(day.hotel).toMatchObject({ name: '海上水屋', note: '今晚住海上水屋' });
    // The jetty still starts at 08:30 although the answer tried to set 10:00 under its time key.
    expect(day.timeline.map((e: { sourceId: string; time: string }) => [e.sourceId, e.time])).toEqual([
      ['stop-jetty', '08:30'],
      ['stop-snorkel', '10:00'],
      ['stop-hotel', ''],
    ]);
    expect(day.timeline[0].price).toBe('¥80');
  });

  it.each([
    ['a moved time', '10:00 码头集合，船票 ¥80', '08:30 → 10:00'],
    ['a raised price', '08:30 在码头集合，船票 ¥100', '¥80 → ¥100'],
  ])('keeps the original text when the model writes %s, and says so', async (_name, reworded, change) => {
    const { guide, polished } = await polish({ 'stops/stop-jetty/description': reworded });
    // Rejecting one text does not undo the polish. The guide still counts as polished, with that
    // field kept in its tidied form and an issue naming the stop and the change.
    expect(polished).toBe(true);
    expect(guide.days[0].timeline[0].description).toBe('08:30 码头集合，船票 ¥80');
    expect(guide.issues).toEqual([
      {
        type: 'HARD_INFO_CHANGED',
        severity: 'critical',
        day: 1,
        sourceIds: ['stop-jetty'],
        message: expect.stringContaining(change),
      },
    ]);
  });

  it.each([
    // The client asks once more after a failed request.
    ['the model service fails', [{ status: 500 }, { status: 500 }], '模型服务出错（500）'],
    ['the answer is not JSON', [{ stream: streamedText('好的，我来润色') }], 'AI 返回的内容无法识别'],
    ['the answer has no wording', [{ stream: streamedText('{"days": []}') }], 'AI 返回的内容无法识别'],
  ] as [string, ScriptedAnswer[], string][])(
    'falls back to the tidied wording when %s',
    async (_name, scripted, reason) => {
      const { user, tripId } = await ownTrip();
      const before = model.requests.length;
      model.script(...scripted);
      const res = await user.call(`/trips/${tripId}/export-guide/edit`, { body: guideEditBody(tripId) });
      expect(res.status).toBe(200);
      expect(res.body.polished).toBe(false);
      expect(res.body.guide.days[0].timeline[0].description).toBe('08:30 码头集合，船票 ¥80');
      expect(res.body.guide.issues).toEqual([
        { type: 'LLM_FAILED', severity: 'warning', message: expect.stringContaining(reason) },
      ]);
      expect(res.body.guide.issues[0].message).toContain('已使用原始数据兜底');
      // Two failed requests are expected for the 500 case, but only one for an unreadable answer,
      // which is not asked for again.
      expect(model.requests.length - before).toBe(scripted.length);
    },
  );
});

describe('a model address without a model name', () => {
  it('is no model: the wording is tidied by rule and the model service is never asked', async () => {
    // This server gets the address of the shared fake but no model name, so a request sent by
    // mistake would show up in the fake's count.
    const { server: plain } = await startTripsServer({ env: { LUMARO_LLM_BASE_URL: model.baseUrl } });
    try {
      const user = await tripUser(plain);
      const tripId = await newTrip(user, { title: '仙本那跳岛', destination: '仙本那' });
      const before = model.requests.length;
      const res = await user.call(`/trips/${tripId}/export-guide/edit`, { body: guideEditBody(tripId) });
      expect(res.body.polished).toBe(false);
      expect(res.body.guide.issues[0].message).toContain('未配置 AI 模型');
      expect(model.requests.length).toBe(before);
    } finally {
      await plain.close();
    }
  });
});

describe('a guide longer than one model answer', () => {
  it('is reworded in several requests, each field asked once and every answer written back', async () => {
    // A separate fake starts with an empty history, so all its recorded requests belong to this
    // one polish.
    const own = await startFakeChatCompletions();
    const { server: longServer } = await startTripsServer({
      env: modelEnv(own),
    });
    try {
      const user = await tripUser(longServer);
      const tripId = await newTrip(user, { title: '仙本那跳岛', destination: '仙本那' });
      // From here on, model is the guide and hides the imported fake service of the same name.
      const model = guideModel(tripId);
      const [jetty, snorkel] = model.days[0]?.timeline ?? [];
      if (!jetty || !snorkel) throw new Error('fixture changed');
      // This text is 4 + 3990 = 3994 characters and the next one 3992. Together they are what
      // makes the wording too long for a single request.
      jetty.description = `码头集合${'海'.repeat(3990)}`;
      snorkel.description = `浮潜${'蓝'.repeat(3990)}`;
      // Every answer rewords every key (in words without numbers); each request keeps only the keys it asked.
      const say = (key: string) => `新：${key.replace(/\d+/g, '')}`;
      const reworded = (keys: string[]) => answer(Object.fromEntries(keys.map((key) => [key, say(key)])));
      const keys = WORDING_KEYS;
      // Three answers are queued although the test only demands more than one request, so the
      // exact split may vary within that.
      own.script(reworded(keys), reworded(keys), reworded(keys));
      const res = await user.call(`/trips/${tripId}/export-guide/edit`, {
        body: guideEditBody(tripId, model),
      });
      expect(res.body.polished).toBe(true);
      expect(res.body.guide.issues).toEqual([]);
      const asked = own.requests.map((request) => {
        const content = request.body.messages[1].content as string;
        return Object.keys(
          JSON.parse(content.slice(content.indexOf('```json') + 7, content.lastIndexOf('```'))).fields,
        );
      });
      expect(asked.length).toBeGreaterThan(1);
      // The sorted lists match only if no key was skipped and none was asked in two requests.
      expect(asked.flat().sort()).toEqual([...keys].sort());
      const day = res.body.guide.days[0];
      // The hotel entry has no description to reword, which is why it is missing from WORDING_KEYS
      // and stays empty here.
      expect(day.timeline.map((entry: { description: string }) => entry.description)).toEqual([
        say('stops/stop-jetty/description'),
        say('stops/stop-snorkel/description'),
        '',
      ]);
      expect(res.body.guide.importantNotes).toEqual([say('importantNotes/0')]);
      expect(res.body.guide.hotels[0].note).toBe(say('hotels/stop-hotel/note'));
    } finally {
      await longServer.close();
      await own.close();
    }
  });
});

describe('a caller who gives up', () => {
  it('stops the model request made for them, and that is no fault of the service', async () => {
    const { user, tripId } = await ownTrip();
    const [dropped, asked] = [model.dropped, model.requests.length];
    // The model's stream sends nothing and stays open, so the request is still running when the
    // caller leaves.
    model.script({ stream: [], hold: true });
    // A connection of its own, closed by hand the way a browser tab that is shut closes it.
    const sent = request(`${server.origin}/travel/api/trips/${tripId}/export-guide/edit`, {
      method: 'POST',
      agent: false,
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    });
    // Destroying the request makes Node emit an error on it, and without a listener that would be
    // thrown as uncaught.
    sent.on('error', () => {});
    sent.end(JSON.stringify(guideEditBody(tripId)));
    // The caller may leave only after the model has been asked; sooner, there would be no model
    // request to stop.
    await expect.poll(() => model.requests.length).toBe(asked + 1);
    const errors = server.errorLines.length;
    sent.destroy();
    await expect.poll(() => model.dropped).toBe(dropped + 1);
    // A missing log line cannot be polled for, so the test allows 100 ms for a late error to
    // appear.
    await new Promise((done) => setTimeout(done, 100));
    expect(server.errorLines.slice(errors)).toEqual([]);
  });
});
