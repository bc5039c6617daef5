// Small pieces of guide text shared by the guide, the direct answers and the research notes.
import type { Transfer } from '../../geo/route';
import type { Destination, Place, Wish } from '../knowledge/types';
import { formatClock, formatDuration, parseClock, weekdayName } from './clock';
import type { PartyKind } from './requestWords';

/** "步行约10分钟" / "打车约15分钟（约2.1公里）". */
export function transferText(via: Transfer): string {
  const km = via.km < 1 ? `${Math.round(via.km * 1000)}米` : `${via.km.toFixed(1)}公里`;
  const time = formatDuration(via.minutes);
  switch (via.mode) {
    case 'walk':
      return `步行约${time}（约${km}）`;
    case 'taxi':
      return `打车约${time}（约${km}）`;
    case 'metro':
      return `地铁或打车约${time}（约${km}）`;
    default:
      return `包车或城际交通约${time}（约${km}）`;
  }
}

export function transferIcon(via: Transfer): string {
  return via.mode === 'walk' ? '🚶' : via.mode === 'taxi' ? '🚕' : via.mode === 'metro' ? '🚇' : '🚗';
}

/** Money is kept in yuan; abroad the figure is a conversion, so it is marked as approximate. */
export function yuan(destination: Destination, amount: number): string {
  return destination.currency === 'CNY' ? `${amount}元` : `约${amount}元`;
}

/** A typical price: always approximate. */
export function aboutYuan(_destination: Destination, amount: number): string {
  return `约${amount}元`;
}

export function ticketText(destination: Destination, place: Place): string {
  return place.ticket === 0 ? '免费' : `门票${yuan(destination, place.ticket)}`;
}

export function hoursText(place: Place): string | null {
  if (!place.hours) return null;
  const closed = place.hours.closedOn?.length ? `，${closedDaysText(place)}闭馆` : '';
  const close = parseClock(place.hours.close);
  const until = close > 24 * 60 ? `次日${formatClock(close)}` : place.hours.close;
  return `开放${place.hours.open}–${until}${closed}`;
}

/** "周一" or "周一、周二". */
export function closedDaysText(place: Place): string {
  return (place.hours?.closedOn ?? []).map(weekdayName).join('、');
}

/** The name without the city in front, for headings ("成都大熊猫繁育研究基地" → "大熊猫繁育研究基地"). */
export function shortPlaceName(place: Place, destination: Destination): string {
  const name = place.name;
  for (const prefix of [destination.name, ...destination.aliases]) {
    if (prefix && name.startsWith(prefix) && name.length - prefix.length >= 4)
      return name.slice(prefix.length);
  }
  return name;
}

/** The district part of an area ("青羊区·浣花溪" → "青羊区"). */
export function districtOf(area: string): string {
  return area.split('·')[0]?.trim() || area;
}

const STYLE: [Wish | PartyKind, string][] = [
  ['亲子', '亲子版'],
  ['带父母', '慢享版'],
  ['老人', '慢享版'],
  ['少走路', '慢享版'],
  ['美食', '美食版'],
  ['省钱', '省钱版'],
  ['拍照', '出片版'],
  ['夜景', '夜游版'],
  ['历史', '人文版'],
  ['自然', '山水版'],
  ['购物', '逛街版'],
];

/** "慢享版" for a relaxed trip, "美食版" for one about food, "经典版" otherwise. */
export function styleName(wishes: readonly Wish[], party: readonly PartyKind[]): string {
  for (const [key, name] of STYLE) {
    if ((wishes as readonly string[]).includes(key) || (party as readonly string[]).includes(key))
      return name;
  }
  return '经典版';
}

/** "成都3日游" / "成都、重庆5日游". */
export function tripName(destinations: readonly Destination[], days: number): string {
  return `${destinations
    .slice(0, 3)
    .map((d) => d.name)
    .join('、')}${days}日游`;
}

/** The first sentence of a text, for short reasons. */
export function firstSentence(text: string): string {
  const end = text.search(/[。！？]/);
  return end >= 0 ? text.slice(0, end + 1) : text;
}
