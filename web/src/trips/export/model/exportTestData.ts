import type { ExportRaw, FoodItem, PackingItem, PackingList, Trip } from '@lumaro/contract';
import { makeFood as makeToolFood } from '../../food/foodTestKit';
import { makeStop, makeTrip } from '../../model/testTrip';

// Inputs for the export tests: a trip and its four lists, every list empty unless given.

export { makeStop, makeTrip };

/** A food of the export tests: a snack unless `extra` says otherwise. */
export function makeFood(name: string, extra: Partial<FoodItem> = {}): FoodItem {
  return makeToolFood(`f-${name}`, { name, category: '小吃', ...extra });
}

export function packingItem(name: string, category: string, states: PackingItem['states'] = {}): PackingItem {
  return { id: name, name, category, states, marked_by: {} };
}

export const EMPTY_PACKING: PackingList = { members: [], items: [], templates: [] };

export function exportInput(trip: Trip, extra: Partial<Omit<ExportRaw, 'trip'>> = {}): ExportRaw {
  return { trip, foods: [], tips: [], packing: EMPTY_PACKING, expenses: [], ...extra };
}

/** A long trip with every list filled: the size the export benchmark and the reader tests use. */
export function largeExportInput(
  size = { days: 30, stops: 240, foods: 60, packing: 40, expenses: 100 },
): ExportRaw {
  const places = [
    '双子塔',
    '独立广场',
    '仙本那码头',
    '马布岛浮潜',
    '海鲜大排档',
    '夜市',
    '🏨 海景水屋',
    '机场',
  ];
  const stops = Array.from({ length: size.stops }, (_, index) => {
    const day = (index % size.days) + 1;
    const order = Math.floor(index / size.days);
    const name = places[index % places.length] ?? '景点';
    return makeStop(`s${index}`, day, order, {
      name: `${name}${index}`,
      note: `建议提前预约，注意防晒。记得带现金 & 护照 <原件>。第${index}站的说明文字比较长一些。`,
      start_time: `${String(8 + order).padStart(2, '0')}:${index % 2 ? '30' : '00'}`,
      stay_min: 60 + (index % 4) * 30,
      transport: index % 3 ? 'Grab 打车' : '步行',
      ticket_price: index % 5 ? 20 * (index % 7) : null,
      location: '吉隆坡',
      tags: name.includes('大排档') ? ['food'] : [],
    });
  });
  const members = ['alice', 'bob', 'carol'];
  return exportInput(
    makeTrip({
      title: '马来西亚 吉隆坡+仙本那 30天',
      destination: '吉隆坡',
      days: size.days,
      start_date: '2026-07-01',
      day_titles: Object.fromEntries(
        Array.from({ length: size.days }, (_, i) => [
          String(i + 1),
          `Day ${i + 1} 吉隆坡：城市与海岛 ${i + 1}`,
        ]),
      ),
      stops,
    }),
    {
      foods: Array.from({ length: size.foods }, (_, i) =>
        makeFood(`美食${i}`, {
          city: i % 2 ? '吉隆坡' : '仙本那',
          price: 30 + i,
          rating: 4 + (i % 10) / 10,
          recommend_food: ['招牌菜', '甜品'],
          note: '排队较久，建议错峰',
          meal_type: '晚餐',
        }),
      ),
      tips: Array.from({ length: 15 }, (_, i) => ({
        id: `t${i}`,
        content: `提醒${i}：提前确认船班和集合时间，注意安全`,
        level: 'important' as const,
      })),
      packing: {
        members,
        templates: [],
        items: Array.from({ length: size.packing }, (_, i) => ({
          id: `p${i}`,
          name: `物品${i}`,
          category: ['证件', '衣物', '电子', ''][i % 4] ?? '',
          states: { alice: 'packed', bob: i % 2 ? 'unpacked' : 'na' },
          marked_by: {},
        })),
      },
      expenses: Array.from({ length: size.expenses }, (_, i) => ({
        id: `e${i}`,
        title: `开销${i}`,
        amount: 10 + i * 1.5,
        category: '餐饮',
        payer: members[i % 3] ?? 'alice',
        spent_at: '',
        participant_usernames: [],
      })),
    },
  );
}
