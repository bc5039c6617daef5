// What the packing suggestions need to know of where a trip goes: abroad or not, by the sea, how far from
// the equator. Read from the bundled gazetteer through the city names the trip's texts mention.
import { type City, citiesMentioned } from '../../geo/cities';

/** Which travel document a trip out of the mainland needs. */
export type TravelDocument = 'passport' | 'hk-macao-permit' | 'taiwan-permit';

export interface TripPlace {
  /** null on the mainland or when nothing was recognised. */
  document: TravelDocument | null;
  /** Mainland plugs do not fit everywhere abroad (Taiwan's do). */
  needsAdapter: boolean;
  seaside: boolean;
  mountain: boolean;
  /** Where the texts name cities: the one furthest from the equator decides the cold, the nearest the heat. */
  highestLatitude: number | null;
  lowestLatitude: number | null;
  southern: boolean;
  /** A snow destination or a plateau: cold gear in winter whatever the latitude says. */
  snowy: boolean;
}

/** Places travellers go to for the beach; the knowledge base marks a few more by theme. */
const SEASIDE = new Set([
  '三亚',
  '海口',
  '万宁',
  '琼海',
  '陵水',
  '文昌',
  '北海',
  '厦门',
  '平潭',
  '霞浦',
  '青岛',
  '烟台',
  '蓬莱',
  '威海',
  '日照',
  '秦皇岛',
  '大连',
  '兴城',
  '舟山',
  '珠海',
  '汕头',
  '湛江',
  '垦丁',
  '花莲',
  '冲绳',
  '济州',
  '釜山',
  '普吉',
  '芭提雅',
  '苏梅岛',
  '甲米',
  '华欣',
  '槟城',
  '亚庇',
  '仙本那',
  '兰卡威',
  '岘港',
  '芽庄',
  '富国岛',
  '巴厘岛',
  '宿务',
  '长滩岛',
  '巴拉望',
  '马尔代夫',
  '檀香山',
  '圣托里尼',
]);

/** Plateau regions and cities: cold nights and snow in winter although their latitude is low. */
const PLATEAU_REGIONS = new Set(['西藏', '青海']);
const PLATEAU_CITIES = new Set(['香格里拉', '稻城', '九寨沟', '甘南', '康定', '长白山', '阿尔山']);

/** Country words without a city of the gazetteer ("去日本"), and the document each one needs. */
const COUNTRY_WORDS: readonly (readonly [string, TravelDocument, boolean])[] = [
  ['台湾', 'taiwan-permit', false],
  ['港澳', 'hk-macao-permit', true],
  ['日本', 'passport', true],
  ['韩国', 'passport', true],
  ['泰国', 'passport', true],
  ['新加坡', 'passport', true],
  ['马来西亚', 'passport', true],
  ['越南', 'passport', true],
  ['印尼', 'passport', true],
  ['菲律宾', 'passport', true],
  ['柬埔寨', 'passport', true],
  ['欧洲', 'passport', true],
  ['美国', 'passport', true],
  ['澳洲', 'passport', true],
  ['澳大利亚', 'passport', true],
  ['新西兰', 'passport', true],
  ['英国', 'passport', true],
  ['法国', 'passport', true],
  ['意大利', 'passport', true],
  ['德国', 'passport', true],
  ['西班牙', 'passport', true],
  ['瑞士', 'passport', true],
  ['出国', 'passport', true],
  ['出境', 'passport', true],
];

function documentOf(city: City): TravelDocument | null {
  if (city.mainland) return null;
  if (city.country === 'HK' || city.country === 'MO') return 'hk-macao-permit';
  if (city.country === 'TW') return 'taiwan-permit';
  return 'passport';
}

// A passport trip outweighs a permit one (香港 and 东京 in one trip needs the passport), a permit none.
const DOCUMENT_RANK: Record<TravelDocument, number> = {
  passport: 3,
  'hk-macao-permit': 2,
  'taiwan-permit': 1,
};

function weightier(a: TravelDocument | null, b: TravelDocument | null): TravelDocument | null {
  if (a === null) return b;
  if (b === null) return a;
  return DOCUMENT_RANK[a] >= DOCUMENT_RANK[b] ? a : b;
}

const hasTheme = (city: City, ...themes: string[]) =>
  city.destinations.some((d) => d.themes.some((theme) => themes.includes(theme)));

/**
 * The place of a trip from its destination, or from its title when the destination names nothing we know
 * (a trip "哈尔滨看冰灯" with no destination written). Every city named counts: a trip to 香港 and 东京
 * needs the passport, one to 北京 and 三亚 the swimsuit.
 */
export function tripPlace(destination: string, title: string): TripPlace {
  const texts = [destination, title];
  let cities: City[] = [];
  let words: (typeof COUNTRY_WORDS)[number][] = [];
  for (const text of texts) {
    cities = citiesMentioned(text);
    words = COUNTRY_WORDS.filter(([word]) => text.includes(word));
    if (cities.length > 0 || words.length > 0) break;
  }
  let document: TravelDocument | null = null;
  let needsAdapter = false;
  for (const [, wordDocument, adapter] of words) {
    document = weightier(document, wordDocument);
    needsAdapter ||= adapter;
  }
  for (const city of cities) {
    document = weightier(document, documentOf(city));
    needsAdapter ||= !city.mainland && city.country !== 'TW';
  }
  const latitudes = cities.map((city) => Math.abs(city.center.lat));
  return {
    document,
    needsAdapter,
    seaside: cities.some((city) => SEASIDE.has(city.name) || hasTheme(city, '海边', '海岛')),
    mountain: cities.some((city) => hasTheme(city, '山')),
    highestLatitude: latitudes.length > 0 ? Math.max(...latitudes) : null,
    lowestLatitude: latitudes.length > 0 ? Math.min(...latitudes) : null,
    southern: cities.length > 0 && cities.every((city) => city.center.lat < 0),
    snowy: cities.some(
      (city) =>
        hasTheme(city, '雪') ||
        (city.mainland && PLATEAU_REGIONS.has(city.region)) ||
        PLATEAU_CITIES.has(city.name),
    ),
  };
}
