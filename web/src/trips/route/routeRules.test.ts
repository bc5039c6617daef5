/*
 * Pins the exact texts and the picture address that the route tools build from plain data, without
 * rendering or requests.
 */
import { describe, expect, it } from 'vitest';
import { orderMessage, repairMessage, routeLine, staticMapUrl } from './routeRules';

describe('the static route picture', () => {
  // Labels come from each point's own number, not its position in the list, so the gap between 1
  // and 3 must survive.
  it('lists the located points with their itinerary numbers and the day once per point', () => {
    const url = staticMapUrl(
      [
        { id: 'a', name: 'A', location: '101.71,3.15', number: 1 },
        { id: 'c', name: 'C', location: '101.69,3.14', number: 3 },
      ],
      2,
    );
    expect(url).toBe('/travel/api/staticmap?pts=101.71,3.15;101.69,3.14&labels=1,3&days=2,2&size=600*600');
  });

  // Commas and semicolons are put back after encoding, but `&` and `=` stay escaped, so `&x=1`
  // remains part of `pts`. The host is there only because a relative address cannot be parsed
  // alone.
  it('escapes anything that is not part of a coordinate list', () => {
    const url = staticMapUrl([{ id: 'a', name: 'A', location: '1,2&x=1', number: 1 }], 1);
    expect(new URL(url, 'http://h').searchParams.get('pts')).toBe('1,2&x=1');
  });
});

describe('the route line', () => {
  it.each([
    [['🏨 瑞吉酒店', '双子塔', '🏨  机场酒店'], '瑞吉酒店　→　双子塔　→　机场酒店'],
    [['双子塔'], '双子塔'],
    [[], '添加事件后，这里会自动形成当天路线'],
  ])('%j', (names, line) => {
    expect(routeLine(names)).toBe(line);
  });
});

describe('ordering messages', () => {
  it.each([
    [{ km_before: 12.4, km_after: 8.1, unlocated: [] }, '已串好路线：12.4km → 8.1km'],
    [
      { km_before: 5, km_after: 3, unlocated: ['夜市', '小巷'] },
      '已串好路线：5km → 3km（夜市、小巷 无坐标已跳过）',
    ],
  ])('%j', (body, text) => {
    expect(orderMessage(body)).toBe(text);
  });
});

describe('repair messages', () => {
  // A count of zero is still printed, while the last part needs a non-empty array: the bare number
  // 2 adds nothing.
  it.each([
    [
      { updated: 3, cleared: 1, unresolved: ['小巷', '夜市'] },
      '坐标修复完成：更新 3 个，清除错误 1 个，2 个仍未找到',
    ],
    [{ updated: 3, cleared: 0, unresolved: [] }, '坐标修复完成：更新 3 个，清除错误 0 个'],
    [{ updated: 1, cleared: 0 }, '坐标修复完成：更新 1 个，清除错误 0 个'],
    [{ updated: 1, cleared: 0, unresolved: 2 }, '坐标修复完成：更新 1 个，清除错误 0 个'],
  ])('%j', (body, text) => {
    expect(repairMessage(body)).toBe(text);
  });
});
