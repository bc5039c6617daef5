import type { TripIssue } from '@lumaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { createGeocoder } from '../src/geo/geocoder';
import type { RouteStop, RouteTrip } from '../src/geo/tripStops';
import { tripFindings } from '../src/trips/findings';
import { OPEN_CODE } from './helpers/accounts';
import { startServer, type TestServer } from './helpers/server';
import { addStop, newTrip, tripUser } from './helpers/trips';

const geocoder = createGeocoder(loadConfig({}));

let counter = 0;
/** A stop of 成都; a knowledge place's name takes its stored place from the real geocoder. */
async function stop(
  day: number,
  name: string,
  over: Partial<RouteStop> = {},
  destination = '成都',
): Promise<RouteStop> {
  counter += 1;
  const hit = await geocoder.locate(name, { dayTitle: '', destination, tripTitle: '' });
  return {
    id: `s${counter}`,
    day,
    order_no: counter,
    name,
    note: '',
    start_time: '',
    stay_min: null,
    location: hit?.location ?? '',
    location_query: name,
    tags: [],
    nav: null,
    place: hit?.place ?? null,
    ...over,
  };
}

function trip(stops: RouteStop[], over: Partial<RouteTrip> = {}): RouteTrip {
  return {
    id: 't',
    title: '成都慢游',
    destination: '成都',
    days: 2,
    start_date: null,
    day_titles: {},
    source_conversation_id: null,
    stops,
    ...over,
  };
}

const brief = (issues: TripIssue[]) => issues.map((i) => `${i.level} ${i.day ?? '-'} ${i.text}`);

describe('the check centre’s findings', () => {
  it.each<[string, () => Promise<RouteTrip>, string[]]>([
    [
      'a stop without coordinates, one kept off the map by choice',
      async () =>
        trip([
          await stop(1, '一家没人知道的小馆'),
          await stop(1, '自由活动', { tags: ['no_location'] }),
          await stop(2, '宽窄巷子'),
        ]),
      ['warn 1 「一家没人知道的小馆」还没有坐标'],
    ],
    [
      'a stop on a namesake abroad',
      async () =>
        trip([await stop(1, '宽窄巷子'), await stop(2, '人民公园', { location: '135.5023,34.6937' })]),
      ['warn 2 「人民公园」离成都约 2964 km'],
    ],
    [
      'a day of nine stops',
      async () =>
        trip([
          ...(await Promise.all(Array.from({ length: 9 }, () => stop(1, '宽窄巷子')))),
          await stop(2, '杜甫草堂'),
        ]),
      ['warn 1 Day 1 安排偏满'],
    ],
    [
      'a day of twelve hours, and an untimed hotel that does not count',
      async () =>
        trip([
          await stop(1, '宽窄巷子', { start_time: '08:00', stay_min: 60 }),
          await stop(1, '锦里古街', { start_time: '19:30', stay_min: 60 }),
          await stop(1, '🏨 春熙路·太古里', { stay_min: 900 }),
          await stop(2, '杜甫草堂', { stay_min: 600 }),
        ]),
      ['warn 1 Day 1 安排偏满'],
    ],
    [
      'a visit before opening, and an always open street late at night',
      async () =>
        trip([
          await stop(1, '成都大熊猫繁育研究基地', { start_time: '06:30', stay_min: 60 }),
          await stop(1, '杜甫草堂', { start_time: '10:00', stay_min: 60 }),
          await stop(2, '宽窄巷子', { start_time: '23:30' }),
        ]),
      ['warn 1 「成都大熊猫繁育研究基地」06:30 不在开放时间内'],
    ],
    [
      'overlapping times, and an empty day',
      async () =>
        trip(
          [
            await stop(1, '杜甫草堂', { start_time: '09:00', stay_min: 120 }),
            await stop(1, '宽窄巷子', { start_time: '10:30', stay_min: 60 }),
          ],
          { days: 2 },
        ),
      ['info 1 「杜甫草堂」和「宽窄巷子」时间重叠', 'info 2 Day 2 还没有安排'],
    ],
    [
      'a meal the map does not know, and lunch taken within a long visit',
      async () =>
        trip([
          await stop(1, '成都大熊猫繁育研究基地', { start_time: '08:30', stay_min: 300 }),
          await stop(1, '园区里的小馆', { start_time: '11:45', stay_min: 60, note: '美食 · 午餐' }),
          await stop(1, '宽窄巷子', { start_time: '14:30', stay_min: 60 }),
          await stop(2, '杜甫草堂'),
        ]),
      [],
    ],
    [
      'a transfer no vehicle makes in the time left',
      async () =>
        trip([
          await stop(1, '宽窄巷子', { start_time: '09:00', stay_min: 60 }),
          await stop(1, '都江堰景区', { start_time: '10:20', stay_min: 120 }),
          await stop(2, '杜甫草堂'),
        ]),
      ['warn 1 「宽窄巷子」到「都江堰景区」约56公里，只留了20分钟，至少要68分钟'],
    ],
    [
      'nothing to say',
      async () =>
        trip([await stop(1, '宽窄巷子', { start_time: '09:00', stay_min: 90 }), await stop(2, '杜甫草堂')]),
      [],
    ],
  ])('%s', async (_case, build, expected) => {
    expect(brief(tripFindings(await build()))).toEqual(expected);
  });

  it.each([
    ['邦古拉路', '普吉', '01:30', false],
    ['邦古拉路', '普吉', '03:00', true],
    ['邦古拉路', '普吉', '17:00', true],
    ['成都大熊猫繁育研究基地', '成都', '07:30', false],
    ['成都大熊猫繁育研究基地', '成都', '18:00', true],
  ])('%s in %s at %s is outside its opening hours: %s', async (name, city, start, outside) => {
    const visit = await stop(1, name, { start_time: start }, city);
    expect(visit.place).not.toBeNull();
    const issues = tripFindings(trip([visit], { destination: city, days: 1 }));
    expect(issues.some((i) => i.text.includes('不在开放时间内'))).toBe(outside);
  });

  it('names a museum’s closing weekday when the trip has a start date', async () => {
    // 成都博物馆 closes on Mondays; 2026-10-05 is a Monday.
    const museum = await stop(2, '成都博物馆', { start_time: '10:00' });
    const spot = museum.place;
    expect(spot?.facts.find((f) => f.label === '开放时间')?.value).toContain('周一闭馆');
    const closed = tripFindings(trip([await stop(1, '宽窄巷子'), museum], { start_date: '2026-10-04' }));
    expect(brief(closed)).toEqual(['warn 2 「成都博物馆」在 Day 2（周一）闭馆']);
    expect(closed[0]).toMatchObject({ day: 2, stop_id: museum.id });
    expect(tripFindings(trip([await stop(1, '宽窄巷子'), museum]))).toEqual([]);
  });

  it('puts warnings first, then orders by day, and points at the stop with its remedy', async () => {
    const lost = await stop(2, '一家没人知道的小馆');
    const issues = tripFindings(
      trip(
        [
          await stop(1, '杜甫草堂', { start_time: '09:00', stay_min: 120 }),
          await stop(1, '宽窄巷子', { start_time: '10:00' }),
          lost,
        ],
        { days: 3 },
      ),
    );
    expect(brief(issues)).toEqual([
      'warn 2 「一家没人知道的小馆」还没有坐标',
      'info 1 「杜甫草堂」和「宽窄巷子」时间重叠',
      'info 3 Day 3 还没有安排',
    ]);
    expect(issues[0]).toEqual({
      level: 'warn',
      text: '「一家没人知道的小馆」还没有坐标',
      detail: expect.any(String),
      action: 'repair_geocode',
      day: 2,
      stop_id: lost.id,
    });
  });
});

describe('GET /trips/{id}/issues', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ env: { REGISTER_INVITE_CODE: OPEN_CODE } });
  });
  afterAll(() => server.close());

  it('lists the stored trip’s findings', async () => {
    const user = await tripUser(server);
    const tripId = await newTrip(user, { title: '成都', destination: '成都', days: 2 });
    const lost = await addStop(user, tripId, { day: 1, name: '一家没人知道的小馆' });
    await addStop(user, tripId, { day: 1, name: '宽窄巷子' });
    const res = await user.call(`/trips/${tripId}/issues`);
    expect(res.status).toBe(200);
    expect(res.body.issues.map((i: TripIssue) => [i.level, i.day, i.stop_id ?? null])).toEqual([
      ['warn', 1, lost.id],
      ['info', 2, null],
    ]);
  });
});
