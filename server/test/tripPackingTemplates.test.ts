/*
 * Checks the item names packingTemplates suggests for a trip, given its destination, title and
 * start date. One table of trips feeds two parameterised tests: the first compares each list with
 * names that must and must not be in it, the second checks length, uniqueness and the first name
 * for the same rows. Two separate tests cover what comes early in the list and a date that names
 * no real month. The function is called directly, so no server or database is involved.
 */
import { describe, expect, it } from 'vitest';
import { packingTemplates } from '../src/trips/packing';

const EVERYDAY = ['身份证', '充电宝', '充电线', '纸巾', '雨伞'];
const ABROAD = ['护照', '签证', '转换插头', '外币'];
const SUMMER_SEA = ['防晒霜', '墨镜', '泳衣'];
const WINTER_COLD = ['羽绒服', '保暖内衣', '手套'];

/**
 * One case of the table. `has` and `lacks` are samples, not the full list: a suggested name found
 * in neither goes unnoticed, so a new rule needs its names added here to be covered.
 */
interface Row {
  trip: string;
  destination: string;
  title?: string;
  start: string | null;
  has: string[];
  lacks: string[];
}

const ROWS: Row[] = [
  {
    trip: '海口 in July',
    destination: '海口',
    start: '2026-07-10',
    has: [...EVERYDAY, ...SUMMER_SEA],
    lacks: [...WINTER_COLD, ...ABROAD],
  },
  {
    trip: '哈尔滨 in January',
    destination: '哈尔滨',
    start: '2027-01-20',
    has: [...EVERYDAY, ...WINTER_COLD, '暖宝宝'],
    lacks: [...SUMMER_SEA, ...ABROAD],
  },
  {
    trip: '哈尔滨 in March, still deep winter there',
    destination: '哈尔滨',
    start: '2027-03-05',
    has: WINTER_COLD,
    lacks: ['泳衣'],
  },
  {
    trip: '哈尔滨 without a start date',
    destination: '哈尔滨',
    start: null,
    has: EVERYDAY,
    lacks: [...WINTER_COLD, ...SUMMER_SEA],
  },
  {
    trip: '东京 without a start date',
    destination: '东京',
    start: null,
    has: [...EVERYDAY, ...ABROAD],
    lacks: [...WINTER_COLD, '泳衣', '港澳通行证'],
  },
  {
    trip: '东京 in January: abroad and a mild winter',
    destination: '东京',
    start: '2027-01-02',
    has: [...ABROAD, '厚外套'],
    lacks: ['羽绒服', '泳衣'],
  },
  {
    trip: 'no destination',
    destination: '',
    start: null,
    has: EVERYDAY,
    lacks: [...ABROAD, ...SUMMER_SEA, ...WINTER_COLD],
  },
  {
    trip: 'no destination, the title names the city',
    destination: '',
    title: '三亚五日游',
    start: '2026-08-01',
    has: SUMMER_SEA,
    lacks: ABROAD,
  },
  {
    trip: '香港: a permit instead of a passport',
    destination: '香港',
    start: null,
    has: ['港澳通行证', '转换插头', '外币'],
    lacks: ['护照', '签证'],
  },
  {
    trip: '台北: a permit, and mainland plugs fit',
    destination: '台北',
    start: null,
    has: ['台湾通行证'],
    lacks: ['护照', '转换插头'],
  },
  {
    trip: '香港 and 东京 in one trip: the passport',
    destination: '香港、东京',
    start: null,
    has: ['护照', '签证', '转换插头'],
    lacks: [],
  },
  {
    trip: '悉尼 in July, winter down under',
    destination: '悉尼',
    start: '2026-07-15',
    has: [...ABROAD, '厚外套'],
    lacks: ['泳衣', '防晒霜'],
  },
  {
    trip: '青岛 in January: by the sea but no swimming',
    destination: '青岛',
    start: '2027-01-10',
    has: WINTER_COLD,
    lacks: ['泳衣'],
  },
  {
    trip: '北京 and 三亚 in January: both ends',
    destination: '北京、三亚',
    start: '2027-01-10',
    has: [...WINTER_COLD, '泳衣'],
    lacks: ABROAD,
  },
  {
    trip: 'a country without a city named',
    destination: '日本关西',
    start: null,
    has: ABROAD,
    lacks: [],
  },
];

describe('common items suggested for a trip', () => {
  it.each(ROWS)('$trip', ({ destination, title = '', start, has, lacks }) => {
    const names = packingTemplates({ destination, title, start_date: start });
    // arrayContaining ignores order and extra names, so the order is left to the test of the first
    // six.
    expect(names).toEqual(expect.arrayContaining(has));
    for (const name of lacks) expect(names).not.toContain(name);
  });

  it.each(ROWS)('$trip: 12–20 names, none twice, the identity card first', (row) => {
    const names = packingTemplates({
      destination: row.destination,
      title: row.title ?? '',
      start_date: row.start,
    });
    expect(names.length).toBeGreaterThanOrEqual(12);
    expect(names.length).toBeLessThanOrEqual(20);
    // A Set drops repeats, so the sizes agree only when no name occurs twice. This matters most
    // for rows that draw on several groups, such as 北京、三亚 in January, which gets winter clothes
    // and swimwear together.
    expect(new Set(names).size).toBe(names.length);
    expect(names[0]).toBe('身份证');
  });

  it('puts what is particular to the trip among the first six the panel shows', () => {
    const shown = packingTemplates({ destination: '东京', title: '', start_date: null }).slice(0, 6);
    expect(shown).toEqual(expect.arrayContaining(['护照', '转换插头']));
    const seaside = packingTemplates({ destination: '海口', title: '', start_date: '2026-07-01' });
    expect(seaside.slice(0, 6)).toContain('防晒霜');
  });

  it('takes a start date that names no month for an unknown one', () => {
    const trip = { destination: '海口', title: '', start_date: '2026-13-01' };
    // Month 13 must give the same list as no date at all.
    expect(packingTemplates(trip)).toEqual(packingTemplates({ ...trip, start_date: null }));
    // The contrast with a real January date shows that the month does matter for 海口. Without it,
    // the equality above would also hold for a function that ignored dates.
    expect(packingTemplates(trip)).not.toEqual(packingTemplates({ ...trip, start_date: '2026-01-01' }));
  });
});
