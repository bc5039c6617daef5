import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_CODE } from './helpers/accounts';
import { startServer, type TestServer } from './helpers/server';
import { addStop, getTrip, newTrip, type TripUser, tripUser } from './helpers/trips';

// The real service with the real geocoder over the bundled knowledge base.
let server: TestServer;
let owner: TripUser;

beforeAll(async () => {
  server = await startServer({ env: { REGISTER_INVITE_CODE: OPEN_CODE } });
  owner = await tripUser(server);
});
afterAll(() => server.close());

const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3));

describe('ordering a day re-times it in its new order', () => {
  it('keeps the first start, the stays and meal times, and says what moved', async () => {
    const tripId = await newTrip(owner, { title: '成都', destination: '成都', days: 1 });
    // Times as a day was written before, in an order that goes back and forth across town.
    const stops: [string, string, number, string?][] = [
      ['成都大熊猫繁育研究基地', '09:25', 180],
      ['杜甫草堂', '18:45', 90],
      ['陈麻婆豆腐', '12:30', 60, '美食 · 午餐'],
      ['宽窄巷子', '14:05', 90],
      ['钟水饺', '22:30', 60, '美食 · 晚餐'],
      ['人民公园', '16:00', 60],
    ];
    for (const [name, start_time, stay_min, note] of stops)
      await addStop(owner, tripId, { day: 1, name, start_time, stay_min, ...(note ? { note } : {}) });
    await addStop(owner, tripId, { day: 1, name: '🏨 春熙路·太古里' });

    const res = await owner.call(`/trips/${tripId}/ai/order?day=1`, { method: 'POST' });
    expect(res.status).toBe(200);
    const day = (await getTrip(owner, tripId)).stops.filter((s) => s.day === 1);
    const timed = day.filter((s) => s.start_time);
    expect(timed[0]).toMatchObject({ name: '成都大熊猫繁育研究基地', start_time: '09:25' });
    // Every stop starts after the one before has ended, in the order the day now reads.
    for (let i = 1; i < timed.length; i++) {
      const prev = timed[i - 1];
      expect(minutes(timed[i]?.start_time ?? '')).toBeGreaterThanOrEqual(
        minutes(prev?.start_time ?? '') + (prev?.stay_min ?? 0),
      );
    }
    const lunch = minutes(day.find((s) => s.name === '陈麻婆豆腐')?.start_time ?? '');
    const dinner = minutes(day.find((s) => s.name === '钟水饺')?.start_time ?? '');
    expect(lunch).toBeGreaterThanOrEqual(11 * 60);
    expect(lunch).toBeLessThanOrEqual(14 * 60);
    expect(dinner).toBeGreaterThanOrEqual(17 * 60);
    expect(dinner).toBeLessThanOrEqual(20 * 60 + 30);
    expect(day.map((s) => s.stay_min)).toEqual(
      day.map((s) => stops.find(([name]) => name === s.name)?.[2] ?? null),
    );
    expect(day.at(-1)).toMatchObject({ name: '🏨 春熙路·太古里', start_time: '' });

    const events = await owner.call(`/trips/${tripId}/events`);
    const line = events.body[0].action as string;
    expect(line).toContain('按距离整理了 Day 1 的顺序，并按新顺序重排了时间：');
    for (const s of timed) expect(line).toContain(`${s.name} ${s.start_time}`);
  });

  it('leaves a day without times untimed', async () => {
    const tripId = await newTrip(owner, { title: '成都', destination: '成都', days: 1 });
    for (const name of ['宽窄巷子', '成都大熊猫繁育研究基地', '杜甫草堂'])
      await addStop(owner, tripId, { day: 1, name });
    expect((await owner.call(`/trips/${tripId}/ai/order?day=1`, { method: 'POST' })).status).toBe(200);
    expect((await getTrip(owner, tripId)).stops.map((s) => s.start_time)).toEqual(['', '', '']);
  });
});
