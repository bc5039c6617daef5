/*
 * Exercises a trip's foods over HTTP: adding, list order, editing, check-in status, highlighting,
 * the change log and access. Cases work on trips from sharedTrip, where the owner and the member
 * may write and the stranger may not. Foods are added through addFood and read back through the
 * list, so the answer to a write and the later reading must agree; storedRow looks at the table
 * itself where the stored units matter. Refused and empty changes are checked by comparing the
 * log, and in several cases the list, with what was there before.
 */
import type { FoodItem } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import type { TripUser } from './helpers/trips';
import {
  addEntry,
  fillToCap,
  logLines,
  member,
  NOT_ON_TRIP,
  owner,
  readList,
  server,
  sharedTrip,
  stranger,
  tripMarker,
  useTripTools,
} from './helpers/tripTools';

useTripTools();

const NO_FOOD = '美食记录不存在';

const addFood = (user: TripUser, tripId: string, body: Record<string, unknown>) =>
  addEntry<FoodItem>(user, tripId, 'foods', body);
/**
 * Reads as the owner, so a food written by the member is seen here through another account.
 */
const foods = (tripId: string) => readList<FoodItem[]>(owner, tripId, 'foods');
const names = async (tripId: string) => (await foods(tripId)).map((food) => food.name);

/**
 * Goes past the API to the stored units: price in fen and rating in tenths of a point. The API
 * turns these back into yuan and points, so a wrong unit could stay hidden in its answers.
 */
async function storedRow(foodId: string) {
  return server.database.db
    .selectFrom('trip_foods')
    .select(['price_fen', 'rating_tenths', 'day'])
    .where('id', '=', foodId)
    .executeTakeFirstOrThrow();
}

describe('adding a food', () => {
  it('answers the whole record and lists it with the same values', async () => {
    const tripId = await sharedTrip();
    const body = {
      day: 2,
      meal_type: '晚餐',
      category: '小吃',
      name: '  南京大排档  ',
      city: ' 南京 ',
      address: '夫子庙贡院街 2 号',
      price: 85.5,
      rating: 4.3,
      business_hours: '11:00-22:00',
      recommend_food: [' 盐水鸭 ', '', '鸭血粉丝汤'],
      note: '要排队',
      status: 'planned',
      is_favorite: false,
      checked_in: false,
    };
    // Texts are trimmed, and the empty dish is dropped from the list. The request does not send
    // is_top: it is true here because 4.3 is the best rating on the trip and at least 4.
    const added = await addFood(member, tripId, body);
    expect(added).toEqual({
      ...body,
      id: expect.any(String),
      name: '南京大排档',
      city: '南京',
      recommend_food: ['盐水鸭', '鸭血粉丝汤'],
      is_top: true,
    });
    expect(await foods(tripId)).toEqual([added]);
    // ¥85.5 becomes 8550 fen and 4.3 points become 43 tenths, whole numbers that read back
    // exactly.
    expect(await storedRow(added.id)).toEqual({ price_fen: 8550, rating_tenths: 43, day: 2 });
  });

  it('fills what is left out with the editor’s defaults', async () => {
    const tripId = await sharedTrip();
    const added = await addFood(owner, tripId, { name: '小笼包' });
    // Only the name was sent. A missing price or rating is null and not 0, because 0 is a real
    // value for both, while missing texts are empty strings.
    expect(added).toEqual({
      id: expect.any(String),
      day: null,
      meal_type: '待定',
      category: '正餐',
      name: '小笼包',
      city: '',
      address: '',
      price: null,
      rating: null,
      business_hours: '',
      recommend_food: [],
      note: '',
      status: 'planned',
      is_favorite: false,
      checked_in: false,
      is_top: false,
    });
  });

  // The edges of what is accepted. Each case gives the extra fields and the values expected back;
  // only those are compared. For dishes, 32 entries are sent and 30 remain, so the limit applies
  // after empty ones are dropped.
  it.each([
    ['day 0 is unscheduled', { day: 0 }, { day: null }],
    ['the last allowed day', { day: 60 }, { day: 60 }],
    [
      'an empty meal and kind are the defaults',
      { meal_type: '', category: '' },
      { meal_type: '待定', category: '正餐' },
    ],
    ['a price of 0 stays 0', { price: 0 }, { price: 0 }],
    ['an empty price is null', { price: null }, { price: null }],
    ['0.29 yuan stays exact', { price: 0.29 }, { price: 0.29 }],
    ['the highest price', { price: 100000 }, { price: 100000 }],
    ['a rating of 0', { rating: 0 }, { rating: 0 }],
    ['a rating of 5', { rating: 5 }, { rating: 5 }],
    ['0.7 points stays exact', { rating: 0.7 }, { rating: 0.7 }],
    [
      '30 dishes once empty pieces are dropped',
      { recommend_food: [...Array.from({ length: 30 }, (_, i) => `菜${i}`), ' ', ''] },
      { recommend_food: Array.from({ length: 30 }, (_, i) => `菜${i}`) },
    ],
  ])('accepts %s', async (_, extra, expected) => {
    const tripId = await sharedTrip();
    const added = await addFood(member, tripId, { name: '锅贴', ...extra });
    expect(added).toMatchObject(expected);
    // Checked again through the list, which catches a value that was right in the answer but
    // changed by storing it.
    expect((await foods(tripId))[0]).toMatchObject(expected);
  });

  // In floating point 19.99 * 100 is 1998.9999999999998 and 0.29 * 100 is 28.999999999999996, so
  // cutting off the fraction would lose a fen in both.
  it.each([
    [0.29, 29],
    [19.99, 1999],
    [100000, 10000000],
  ])('stores the price %s yuan as %s fen', async (price, fen) => {
    const tripId = await sharedTrip();
    const added = await addFood(owner, tripId, { name: '汤包', price });
    expect((await storedRow(added.id)).price_fen).toBe(fen);
  });

  // Makes a text of exactly n characters, used to go one past each length limit.
  const long = (n: number) => '好'.repeat(n);
  // Each body breaks one rule, and the faulty field is accompanied by a valid name unless the name
  // itself is at fault. The whole answer is compared, so these texts are part of what callers may
  // rely on. Numbers sent as text are refused and not converted, and so is a fractional day.
  it.each([
    ['a blank name', { name: '   ' }, '先写一下店名或美食名'],
    ['no name', { city: '南京' }, '先写一下店名或美食名'],
    ['a name that is not text', { name: 7 }, '名称：应为文本'],
    ['a name of 51 characters', { name: long(51) }, '名称最多 50 个字'],
    ['a negative day', { name: '面', day: -1 }, '天数应为 1 到 60 的整数，不安排请留空'],
    ['day 61', { name: '面', day: 61 }, '天数应为 1 到 60 的整数，不安排请留空'],
    ['a fractional day', { name: '面', day: 1.5 }, '天数应为 1 到 60 的整数，不安排请留空'],
    ['a day as text', { name: '面', day: '2' }, '天数应为 1 到 60 的整数，不安排请留空'],
    ['an unknown meal', { name: '面', meal_type: '宵夜' }, '餐次应为早餐、午餐、下午茶、晚餐、夜宵或待定'],
    ['an unknown kind', { name: '面', category: '火锅' }, '类型应为小吃、正餐、甜点、饮品或其他'],
    ['a negative price', { name: '面', price: -1 }, '人均价格不能为负数'],
    ['a price above 100000', { name: '面', price: 100000.01 }, '人均价格最多 100000 元'],
    ['a price with three decimals', { name: '面', price: 12.345 }, '人均价格最多两位小数'],
    // 0.1 + 0.2 is not 0.3 in floating point: its digits are what is stored, so it is refused.
    ['a price of 0.1 + 0.2', { name: '面', price: 0.1 + 0.2 }, '人均价格最多两位小数'],
    ['a price as text', { name: '面', price: '80' }, '人均价格：应为数字'],
    ['a rating above 5', { name: '面', rating: 5.1 }, '评分应在 0 到 5 之间'],
    ['a negative rating', { name: '面', rating: -0.1 }, '评分应在 0 到 5 之间'],
    ['a rating with two decimals', { name: '面', rating: 4.55 }, '评分最多一位小数'],
    [
      '31 dishes',
      { name: '面', recommend_food: Array.from({ length: 31 }, (_, i) => `菜${i}`) },
      '推荐菜最多 30 道',
    ],
    ['a dish of 31 characters', { name: '面', recommend_food: [long(31)] }, '每道推荐菜最多 30 个字'],
    ['dishes as one text', { name: '面', recommend_food: '盐水鸭、鸭血粉丝汤' }, '推荐菜：应为列表'],
    ['a note of 501 characters', { name: '面', note: long(501) }, '备注最多 500 个字'],
    ['a city of 51 characters', { name: '面', city: long(51) }, '城市最多 50 个字'],
    ['a favourite flag as text', { name: '面', is_favorite: 'yes' }, '收藏：应为布尔值'],
  ])('refuses %s with a clear text and stores nothing', async (_, body, detail) => {
    const tripId = await sharedTrip();
    const before = await logLines(server, tripId);
    const res = await member.call(`/trips/${tripId}/foods`, { body });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ detail });
    expect(await foods(tripId)).toEqual([]);
    // The log is compared as well as the list, since a refused food must not be announced to the
    // companions.
    expect(await logLines(server, tripId)).toEqual(before);
  });

  it('refuses a 1001st food with 409 and writes nothing', async () => {
    const tripId = await sharedTrip();
    const time = new Date().toISOString();
    // Fills the table with stored rows, giving every food its own id and position, so that the
    // next request meets the limit.
    await fillToCap(server, 'trip_foods', (i) => ({
      id: `food${String(i).padStart(6, '0')}`,
      trip_id: tripId,
      meal_type: '待定',
      category: '正餐',
      name: `美食 ${i}`,
      position: i,
      created_at: time,
      updated_at: time,
    }));
    const before = await logLines(server, tripId);
    const res = await member.call(`/trips/${tripId}/foods`, { body: { name: '再来一家' } });
    expect(res.status).toBe(409);
    expect(res.body.detail).toContain('1000');
    // Exactly 1000: the refused food was not added, and none was dropped to make room for it.
    expect((await foods(tripId)).length).toBe(1000);
    expect(await logLines(server, tripId)).toEqual(before);
  });
});

describe('the list order', () => {
  it('stays the order added, through edits, deletions and later additions', async () => {
    const tripId = await sharedTrip();
    // The elements are evaluated from left to right, each awaited, so A is stored before B.
    const [a, b] = [
      await addFood(owner, tripId, { name: 'A' }),
      await addFood(member, tripId, { name: 'B' }),
    ];
    await addFood(owner, tripId, { name: 'C', day: 1 });
    // Moves A to day 3 with the top rating while C sits on day 1. The list still reads A, B, C, so
    // neither day nor rating takes part in the sorting.
    await member.call(`/trips/${tripId}/foods/${a.id}`, { method: 'PATCH', body: { day: 3, rating: 5 } });
    expect(await names(tripId)).toEqual(['A', 'B', 'C']);
    await member.call(`/trips/${tripId}/foods/${b.id}`, { method: 'DELETE' });
    // After B is gone, D must go to the end and not into the freed place.
    await addFood(owner, tripId, { name: 'D' });
    expect(await names(tripId)).toEqual(['A', 'C', 'D']);
  });
});

describe('changing a food', () => {
  // A food with a value in every field it names, so that a change which resets some other field
  // shows up in the comparison.
  const full = {
    day: 1,
    meal_type: '午餐',
    category: '正餐',
    name: '知味观',
    city: '杭州',
    address: '仁和路 83 号',
    price: 60,
    rating: 4.1,
    business_hours: '07:00-21:00',
    recommend_food: ['猫耳朵', '片儿川'],
    note: '老字号',
    is_favorite: false,
    checked_in: false,
  };

  // For each case, the fields sent and the values expected back. Null clears a day, price or
  // rating, while a price of 0 is kept as 0. The note is trimmed, and an empty meal falls back to
  // 待定, just as when adding.
  it.each([
    ['the note only', { note: '  早点去  ' }, { note: '早点去' }],
    ['the day to unscheduled', { day: null }, { day: null }],
    ['day 0 to unscheduled', { day: 0 }, { day: null }],
    ['the price to 0', { price: 0 }, { price: 0 }],
    ['the price to none', { price: null }, { price: null }],
    ['the rating to none', { rating: null }, { rating: null }],
    ['the dishes', { recommend_food: ['小笼包'] }, { recommend_food: ['小笼包'] }],
    ['an empty meal back to undecided', { meal_type: '' }, { meal_type: '待定' }],
  ])('changes %s and keeps every other field', async (_, patch, expected) => {
    const tripId = await sharedTrip();
    const food = await addFood(owner, tripId, full);
    const res = await member.call(`/trips/${tripId}/foods/${food.id}`, { method: 'PATCH', body: patch });
    expect(res.status).toBe(200);
    // The mark is left open because it depends on the rating: at 4.1 this lone food is
    // highlighted, and with the rating cleared it is not.
    const changed = { ...food, ...expected, is_top: expect.any(Boolean) };
    expect(res.body).toEqual(changed);
    expect((await foods(tripId))[0]).toEqual(changed);
  });

  // The same rules and texts as for adding also hold for a change.
  it.each([
    ['a blank name', { name: ' ' }, '先写一下店名或美食名'],
    ['a rating of 6', { rating: 6 }, '评分应在 0 到 5 之间'],
    ['a price of −5', { price: -5 }, '人均价格不能为负数'],
    ['an unknown kind', { category: '夜市' }, '类型应为小吃、正餐、甜点、饮品或其他'],
  ])('refuses %s and leaves the food as it was', async (_, patch, detail) => {
    const tripId = await sharedTrip();
    const food = await addFood(owner, tripId, full);
    const before = await logLines(server, tripId);
    const res = await member.call(`/trips/${tripId}/foods/${food.id}`, { method: 'PATCH', body: patch });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ detail });
    // Whole equality shows that no part of the refused change was kept.
    expect(await foods(tripId)).toEqual([food]);
    expect(await logLines(server, tripId)).toEqual(before);
  });
});

describe('the status', () => {
  // When both are sent, checked_in wins over status. Status counts only when it comes alone, and
  // an unknown value such as eaten is taken as planned and not refused.
  it.each([
    ['checked in, whatever status says', { checked_in: true, status: 'planned' }, true],
    ['not checked in, whatever status says', { checked_in: false, status: 'checked_in' }, false],
    ['a status alone stands for the check-in', { status: 'checked_in' }, true],
    ['an unknown status alone is planned', { status: 'eaten' }, false],
  ])('follows the check-in: %s', async (_, body, checkedIn) => {
    const tripId = await sharedTrip();
    const added = await addFood(member, tripId, { name: '蟹黄面', ...body });
    // The two fields must agree in every answer, so the expected status is derived from the flag.
    const expected = { checked_in: checkedIn, status: checkedIn ? 'checked_in' : 'planned' };
    expect(added).toMatchObject(expected);
    expect((await foods(tripId))[0]).toMatchObject(expected);
  });

  it('moves to checked_in when a companion checks in, back to planned when unmarked', async () => {
    const tripId = await sharedTrip();
    const food = await addFood(owner, tripId, { name: '蟹黄面' });
    const path = `/trips/${tripId}/foods/${food.id}`;
    // Sends the flag together with the old status, as a client returning a whole record would; the
    // flag decides.
    const on = await member.call(path, { method: 'PATCH', body: { checked_in: true, status: 'planned' } });
    expect(on.body).toMatchObject({ checked_in: true, status: 'checked_in' });
    expect((await foods(tripId))[0]).toMatchObject({ checked_in: true, status: 'checked_in' });
    const off = await owner.call(path, { method: 'PATCH', body: { checked_in: false } });
    expect(off.body).toMatchObject({ checked_in: false, status: 'planned' });
    // Status alone still works in a change, and it must set the flag too.
    const byStatus = await member.call(path, { method: 'PATCH', body: { status: 'checked_in' } });
    expect(byStatus.body).toMatchObject({ checked_in: true, status: 'checked_in' });
    expect((await foods(tripId))[0]).toMatchObject({ checked_in: true, status: 'checked_in' });
  });
});

describe('the highlighted foods', () => {
  // Each row is a rating with an optional favourite flag. A food is marked if it is a favourite,
  // if it has 4.5 or more, or if it shares the trip's best rating and that is at least 4. With
  // 4.2, 4.0 and 3.9 only the first is marked, since 4.0 is high enough but not the best; with 3.9
  // as the best, none is.
  it.each([
    ['a rating of 4.5 or more', [[4.6], [4.5], [4.4], [null]], [true, true, false, false]],
    ['the best rating when it is 4 or more', [[4.2], [4.0], [3.9]], [true, false, false]],
    ['every food sharing the best rating', [[4.2], [3.0], [4.2]], [true, false, true]],
    ['the best rating of exactly 4', [[4.0], [3.5]], [true, false]],
    ['none when the best rating is below 4', [[3.9], [3.5], [null]], [false, false, false]],
    ['favourites whatever their rating', [[null, true], [2.0, true], [3.0]], [true, true, false]],
  ])('marks %s', async (_, rows, expected) => {
    const tripId = await sharedTrip();
    // The foods are added one after another because the expected marks are compared in list order.
    for (const [i, [rating, favourite]] of rows.entries()) {
      await addFood(owner, tripId, { name: `店${i}`, rating, is_favorite: favourite ?? false });
    }
    expect((await foods(tripId)).map((food) => food.is_top)).toEqual(expected);
  });

  // The mark depends on the other foods and so can change without an edit. 甲 at 4.2 is marked
  // while alone and loses the mark when 乙 arrives with 4.3. Making 甲 a favourite brings it back,
  // whatever its rating.
  it('answers a change with the mark it has among the trip’s other foods', async () => {
    const tripId = await sharedTrip();
    const first = await addFood(owner, tripId, { name: '甲', rating: 4.2 });
    expect(first.is_top).toBe(true);
    const second = await addFood(owner, tripId, { name: '乙', rating: 4.3 });
    expect(second.is_top).toBe(true);
    expect((await foods(tripId)).map((food) => food.is_top)).toEqual([false, true]);
    const favourite = await member.call(`/trips/${tripId}/foods/${first.id}`, {
      method: 'PATCH',
      body: { is_favorite: true },
    });
    expect(favourite.body.is_top).toBe(true);
  });
});

describe('the change log', () => {
  // A food change is logged but leaves the trip's marker where it was, unlike an expense change,
  // which must move it.
  it('writes one line per change without moving the trip’s change marker', async () => {
    const tripId = await sharedTrip();
    const before = await logLines(server, tripId);
    const since = await tripMarker(server, tripId);
    const food = await addFood(member, tripId, { name: '南京大排档' });
    const path = `/trips/${tripId}/foods/${food.id}`;
    // Method, body and the log line each should give. The steps run in order on the same food, so
    // each must differ from the state the previous one left, or no line would be written. A single
    // flag gets its own wording, two flags together get the general one, and a rename takes the
    // line even when a flag changes with it.
    const steps: [string, Record<string, unknown> | null, string][] = [
      ['PATCH', { is_favorite: true }, `收藏了美食「南京大排档」`],
      ['PATCH', { is_favorite: false }, `取消收藏美食「南京大排档」`],
      ['PATCH', { checked_in: true }, `在「南京大排档」打卡了`],
      ['PATCH', { checked_in: false }, `取消了「南京大排档」的打卡`],
      ['PATCH', { note: '要排队' }, `修改了美食「南京大排档」`],
      ['PATCH', { is_favorite: true, checked_in: true }, `修改了美食「南京大排档」`],
      ['PATCH', { name: '大排档', is_favorite: false }, `把美食「南京大排档」改为「大排档」`],
      ['DELETE', null, `删除了美食「大排档」`],
    ];
    for (const [method, body, _] of steps) {
      const res = await member.call(path, { method, ...(body ? { body } : {}) });
      expect(res.status).toBe(200);
    }
    // The lines come oldest first: those from setting up the trip, the addition, then one for each
    // step with nothing in between.
    expect(await logLines(server, tripId)).toEqual([
      ...before,
      '添加了美食「南京大排档」',
      ...steps.map(([, , line]) => line),
    ]);
    const events = await member.call(`/trips/${tripId}/events`);
    // The events endpoint answers the other way round, newest first, and names who made the
    // change.
    expect(events.body[0]).toMatchObject({ username: member.username, action: '删除了美食「大排档」' });
    expect(await tripMarker(server, tripId)).toBe(since);
  });

  it('writes nothing for an edit that changes nothing', async () => {
    const tripId = await sharedTrip();
    const food = await addFood(owner, tripId, { name: '面', price: 12, recommend_food: ['拌川'] });
    const before = await logLines(server, tripId);
    // An empty change, then the same values in another form: spaces around the name, and day 0 for
    // a food whose day is already null. Both must be brought to the stored form before being
    // compared.
    for (const body of [{}, { name: ' 面 ', price: 12, recommend_food: ['拌川'], day: 0 }]) {
      const res = await member.call(`/trips/${tripId}/foods/${food.id}`, { method: 'PATCH', body });
      expect(res.status).toBe(200);
      expect(res.body).toEqual(food);
    }
    expect(await logLines(server, tripId)).toEqual(before);
  });
});

describe('who may see and change the foods', () => {
  it('a stranger gets 404 on every path and changes nothing', async () => {
    const tripId = await sharedTrip();
    const food = await addFood(owner, tripId, { name: '鸭血粉丝汤' });
    // Taken after the food exists, so the calls below must leave both it and its log line alone.
    const before = { list: await foods(tripId), log: await logLines(server, tripId) };
    const calls: [string, string, unknown][] = [
      ['GET', `/trips/${tripId}/foods`, undefined],
      ['POST', `/trips/${tripId}/foods`, { name: '偷偷加一家' }],
      ['PATCH', `/trips/${tripId}/foods/${food.id}`, { name: '改掉' }],
      ['DELETE', `/trips/${tripId}/foods/${food.id}`, undefined],
      ['GET', '/trips/no-such-trip/foods', undefined],
    ];
    // The last call names a trip that does not exist and must get the same answer as the real one,
    // so a stranger cannot tell which trip ids are in use.
    for (const [method, path, body] of calls) {
      const res = await stranger.call(path, { method, ...(body ? { body } : {}) });
      // Method and path are part of the comparison so that a failure says which call it was.
      expect([method, path, res.status, res.body]).toEqual([method, path, 404, { detail: NOT_ON_TRIP }]);
    }
    expect(await foods(tripId)).toEqual(before.list);
    expect(await logLines(server, tripId)).toEqual(before.log);
  });

  it('a signed-out caller gets 401 on every path', async () => {
    const tripId = await sharedTrip();
    const food = await addFood(owner, tripId, { name: '鸭血粉丝汤' });
    const calls: [string, string, unknown][] = [
      ['GET', `/trips/${tripId}/foods`, undefined],
      ['POST', `/trips/${tripId}/foods`, { name: '偷偷加一家' }],
      ['PATCH', `/trips/${tripId}/foods/${food.id}`, { name: '改掉' }],
      ['DELETE', `/trips/${tripId}/foods/${food.id}`, undefined],
    ];
    for (const [method, path, body] of calls) {
      // No token is passed, and the full prefix is needed because this does not go through a
      // user's call.
      const res = await server.request(`/travel/api${path}`, { method, ...(body ? { body } : {}) });
      expect([method, path, res.status]).toEqual([method, path, 401]);
    }
    expect(await names(tripId)).toEqual(['鸭血粉丝汤']);
  });

  // The food is real and its trip is shared by the same companions, so the refusal comes from the
  // id not belonging to the trip in the path.
  it('a food of another trip, or an unknown id, is not found and stays as it was', async () => {
    const [here, there] = [await sharedTrip(), await sharedTrip()];
    const foreign = await addFood(owner, there, { name: '别的行程的店' });
    const before = await logLines(server, here);
    // Encoding turns the slashes of the last id into part of one segment, so it arrives as an odd
    // food id and not as another path.
    for (const id of [foreign.id, 'no-such-food', '../../x']) {
      const path = `/trips/${here}/foods/${encodeURIComponent(id)}`;
      const patched = await member.call(path, { method: 'PATCH', body: { name: '改掉' } });
      expect([id, patched.status, patched.body]).toEqual([id, 404, { detail: NO_FOOD }]);
      const deleted = await member.call(path, { method: 'DELETE' });
      expect([id, deleted.status, deleted.body]).toEqual([id, 404, { detail: NO_FOOD }]);
    }
    // The foreign food must survive both the rename and the deletion tried through the wrong trip,
    // and that trip must gain neither a food nor a log line.
    expect(await foods(there)).toEqual([foreign]);
    expect(await foods(here)).toEqual([]);
    expect(await logLines(server, here)).toEqual(before);
  });
});
