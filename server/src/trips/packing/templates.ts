// The common items the packing list suggests: a few every trip needs, plus what the place and the season
// ask for. The panel shows the first six until it is expanded, so what is particular to the trip comes
// right after the identity card and the everyday things last.
import { type TravelDocument, type TripPlace, tripPlace } from './place';

export const MAX_TEMPLATES = 20;

const EVERYDAY = [
  '充电宝',
  '充电线',
  '常用药',
  '换洗衣物',
  '洗漱用品',
  '纸巾',
  '雨伞',
  '湿巾',
  '护肤品',
  '耳机',
  '水杯',
] as const;

const DOCUMENTS: Record<TravelDocument, readonly string[]> = {
  passport: ['护照', '签证'],
  'hk-macao-permit': ['港澳通行证'],
  'taiwan-permit': ['台湾通行证'],
};

const SUN = ['防晒霜', '墨镜', '遮阳帽', '驱蚊液'] as const;
const BEACH = ['泳衣', '沙滩拖鞋', '防晒霜', '墨镜'] as const;
const COLD = ['羽绒服', '保暖内衣', '手套', '围巾帽子', '润唇膏'] as const;
const SEVERE_COLD = ['暖宝宝', '雪地靴'] as const;

/** Within the tropics it is warm in every month. */
const TROPIC = 23.5;
/** North of this a winter asks for a down coat (北京, 西安 not, 青岛 just). */
const COLD_LATITUDE = 36;
/** North of this the cold lasts from November to March and needs boots (哈尔滨, 乌鲁木齐, 札幌). */
const SEVERE_LATITUDE = 43;

type Season = 'summer' | 'winter' | 'spring-autumn';

/** The month as it is felt where the trip goes: the southern hemisphere's July is a winter month. */
function localMonth(month: number, place: TripPlace): number {
  return place.southern ? ((month + 5) % 12) + 1 : month;
}

function seasonOf(month: number): Season {
  if (month >= 6 && month <= 8) return 'summer';
  if (month === 12 || month <= 2) return 'winter';
  return 'spring-autumn';
}

/** "YYYY-MM-DD" → its month, or null. */
export function startMonth(startDate: string | null): number | null {
  const match = /^\d{4}-(\d{2})-\d{2}$/.exec(startDate ?? '');
  const month = match ? Number(match[1]) : Number.NaN;
  return month >= 1 && month <= 12 ? month : null;
}

/** The suggestions for a place and the month the trip starts in (null: not known yet). */
export function templatesFor(place: TripPlace, month: number | null): string[] {
  const local = month === null ? null : localMonth(month, place);
  const season = local === null ? null : seasonOf(local);
  const tropical = place.lowestLatitude !== null && place.lowestLatitude < TROPIC;
  const latitude = place.highestLatitude ?? 0;
  const severe = latitude >= SEVERE_LATITUDE;
  const longWinter = local !== null && (season === 'winter' || (severe && (local === 11 || local === 3)));
  // A trip to 北京 and 三亚 in January needs the down coat and the swimsuit.
  const cold = longWinter && (latitude >= COLD_LATITUDE || place.snowy);

  const names: string[] = ['身份证'];
  if (place.document) names.push(...DOCUMENTS[place.document]);
  if (place.needsAdapter) names.push('转换插头');
  if (place.document) names.push('外币', '境外流量卡');

  if (tropical || season === 'summer') names.push(...SUN);
  if (place.seaside && (tropical || season !== 'winter')) names.push(...BEACH);
  if (cold) {
    names.push(...COLD);
    if (severe) names.push(...SEVERE_COLD);
  } else if (season === 'winter' && !tropical) {
    names.push('厚外套');
  }
  if (!cold && (season === 'spring-autumn' || (tropical && season === 'winter'))) names.push('薄外套');
  if (place.mountain) names.push('登山鞋');

  names.push(...EVERYDAY);
  return [...new Set(names)].slice(0, MAX_TEMPLATES);
}

/** The suggestions for a trip, from what its destination (or title) names and its start date. */
export function packingTemplates(trip: { destination: string; title: string; start_date: string | null }) {
  return templatesFor(tripPlace(trip.destination, trip.title), startMonth(trip.start_date));
}
