import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { guideExcerpt } from '../src/geo/placeDetails';
import { OPEN_CODE, userIdOf } from './helpers/accounts';
import { type FakeAmap, startFakeAmap } from './helpers/fakeAmap';
import { startServer, type TestServer } from './helpers/server';
import { addStop, newTrip, type TripUser, tripUser } from './helpers/trips';

const GUIDE = [
  '# 成都三日游',
  '## Day 1 · 老成都',
  '上午去**宽窄巷子**喝盖碗茶，下午逛人民公园。',
  '晚上在锦里吃小吃。',
  '## Day 2',
  '早起去熊猫基地，宽窄巷子附近住一晚也方便。',
  '返程前买点伴手礼。',
].join('\n\n');

describe('the guide excerpt', () => {
  it.each([
    [
      ['宽窄巷子'],
      '上午去**宽窄巷子**喝盖碗茶，下午逛人民公园。\n\n早起去熊猫基地，宽窄巷子附近住一晚也方便。',
    ],
    [['锦里古街', '锦里'], '晚上在锦里吃小吃。'],
    [['Day 1'], ''],
    [['都江堰'], ''],
    [['茶'], ''],
  ])('for %o is the paragraphs naming it', (names, excerpt) => {
    expect(guideExcerpt(GUIDE, names)).toBe(excerpt);
  });
});

describe('GET /trips/{id}/stops/{sid}/details', () => {
  let server: TestServer;
  let user: TripUser;
  beforeAll(async () => {
    server = await startServer({ env: { REGISTER_INVITE_CODE: OPEN_CODE } });
    user = await tripUser(server);
  });
  afterAll(() => server.close());

  it('describes a knowledge place in Markdown, its facts in the description rather than under the provider’s name', async () => {
    const tripId = await newTrip(user, { title: '成都', destination: '成都' });
    const stop = await addStop(user, tripId, {
      day: 1,
      name: '熊猫基地',
      location: '成都大熊猫繁育研究基地',
    });
    const res = await user.call(`/trips/${tripId}/stops/${stop.id}/details`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      photos: [],
      status: 'ok',
      description_source: 'Lumaro 目的地资料',
      guide_excerpt: '',
      source_url: '',
      facts: [],
    });
    expect(res.body.description).toContain('- **位置**：成都·成华区·熊猫大道');
    expect(res.body.description).toContain('- **开放时间**：07:30–18:00');
    expect(res.body.description).toContain('- **建议游玩**：约 3 小时');
    expect(res.body.description).toContain('- **门票**：约 ¥55');
    expect(res.body.description).toContain('实名购票');
  });

  it('is empty for a stop without a place, and 404 for a stop of another trip', async () => {
    const tripId = await newTrip(user, { destination: '成都' });
    const other = await newTrip(user, { destination: '成都' });
    const stop = await addStop(user, tripId, { day: 1, name: '一家没人知道的小馆' });
    const res = await user.call(`/trips/${tripId}/stops/${stop.id}/details`);
    expect(res.body).toEqual({
      photos: [],
      status: 'ok',
      description: '',
      description_source: '',
      guide_excerpt: '',
      facts: [],
      source_url: '',
    });
    const foreign = await user.call(`/trips/${other}/stops/${stop.id}/details`);
    expect(foreign.status).toBe(404);
    expect(foreign.body.detail).toBe('地点不存在或已被删除');
  });

  it('quotes the trip’s source guide: the last assistant guide of the conversation', async () => {
    const tripId = await newTrip(user, { destination: '成都' });
    const stop = await addStop(user, tripId, { day: 1, name: '宽窄巷子' });
    const { db } = server.database;
    const ownerId = await userIdOf(server, user.username);
    const time = new Date().toISOString();
    await db
      .insertInto('conversations')
      .values({ id: 'conv-guide', user_id: ownerId, title: '成都', created_at: time, updated_at: time })
      .execute();
    const message = (seq: number, role: string, content: string) => ({
      id: `m${seq}`,
      conversation_id: 'conv-guide',
      seq,
      role,
      content,
      created_at: time,
      updated_at: time,
    });
    await db
      .insertInto('messages')
      .values([
        message(1, 'user', '帮我规划成都三日游'),
        message(2, 'assistant', `旧版本：宽窄巷子排在第三天。${'。'.repeat(200)}`),
        message(3, 'assistant', GUIDE),
        message(4, 'user', '谢谢'),
        message(5, 'assistant', '不客气，宽窄巷子见！'),
      ])
      .execute();
    await db
      .updateTable('trips')
      .set({ source_conversation_id: 'conv-guide' })
      .where('id', '=', tripId)
      .execute();
    const res = await user.call(`/trips/${tripId}/stops/${stop.id}/details`);
    expect(res.body.guide_excerpt).toBe(guideExcerpt(GUIDE, ['宽窄巷子']));
  });
});

describe('details of a place the provider found', () => {
  let fake: FakeAmap;
  let server: TestServer;
  let user: TripUser;
  const poi = {
    id: 'B0SZ01',
    name: '诚品生活苏州',
    location: '120.7126,31.3213',
    address: '月廊街8号',
    cityname: '苏州市',
    adname: '工业园区',
    tel: '0512-66806696',
    photos: [{ title: '门头', url: 'https://store.is.autonavi.com/showpic/a2' }],
  };
  beforeAll(async () => {
    fake = await startFakeAmap();
    server = await startServer({
      env: { REGISTER_INVITE_CODE: OPEN_CODE, AMAP_WEB_KEY: '0123456789abcdef0123456789abcdef' },
      deps: { geo: { amapBaseUrl: fake.url } },
    });
    user = await tripUser(server);
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });
  beforeEach(() => fake.mode('answer'));

  it('is read again from the provider, and reported as a temporary error when it cannot be', async () => {
    fake.place('苏州', '诚品书店', poi);
    const tripId = await newTrip(user, { title: '苏州', destination: '苏州' });
    const stop = await addStop(user, tripId, { day: 1, name: '诚品书店' });
    expect(stop.location).toBe('120.7126,31.3213');
    fake.place('苏州', '诚品书店', { ...poi, tel: '0512-00000000' });

    const fresh = await user.call(`/trips/${tripId}/stops/${stop.id}/details`);
    expect(fresh.body).toMatchObject({
      status: 'ok',
      photos: [{ url: 'https://store.is.autonavi.com/showpic/a2', source: '高德地图' }],
      source_url: 'https://www.amap.com/place/B0SZ01',
    });
    expect(fresh.body.facts).toContainEqual({ label: '电话', value: '0512-00000000' });
    expect(fake.requests.at(-1)?.path).toBe('/v3/place/detail');

    fake.mode('fail');
    const stale = await user.call(`/trips/${tripId}/stops/${stop.id}/details`);
    expect(stale.status).toBe(200);
    expect(stale.body.status).toBe('temporary_error');
    expect(stale.body.facts).toContainEqual({ label: '电话', value: '0512-66806696' });
  });
});
