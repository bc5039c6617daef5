// How destination data is handed to the model: plain JSON with Chinese labels, money in yuan.
import type { Destination, Food, HotelArea, OpeningHours, Place } from '../knowledge/types';
import { weekdayName } from '../offline/clock';

/**
 * Typed over the whole `bestTime` union, so a new value does not compile until it has a label
 * here.
 */
const BEST_TIME: Record<Place['bestTime'], string> = {
  morning: '上午',
  afternoon: '下午',
  evening: '傍晚和夜里',
  any: '全天皆可',
};

/** "26:00" is two in the morning of the next day. */
function clock(time: string): string {
  // A missing part counts as 0, so "26" is read as 26:00.
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  if (hours < 24) return time;
  // Only the hours wrap: "25:30" becomes 次日01:30, and "24:00" becomes 次日00:00.
  return `次日${String(hours - 24).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** Opening hours the way a guide writes them: "09:00-17:00（周一闭馆）", or "全天开放". */
export function hoursText(hours: OpeningHours | null): string {
  // Null is told to the model as open all day, so it cannot also stand for hours nobody knows.
  if (!hours) return '全天开放';
  // No `closedOn` gives an empty list, which drops the bracket below; two closed days share one,
  // joined by 、.
  const closed = (hours.closedOn ?? []).map(weekdayName);
  const span = `${clock(hours.open)}-${clock(hours.close)}`;
  return closed.length > 0 ? `${span}（${closed.join('、')}闭馆）` : span;
}

/**
 * Units sit in the key names because the values go out as bare numbers. `booking` is left out when
 * empty, so the model sees no blank field.
 */
export function placeFacts(place: Place) {
  return {
    name: place.name,
    kind: place.kind,
    lng: place.lng,
    lat: place.lat,
    area: place.area,
    stay_minutes: place.stayMinutes,
    ticket_yuan: place.ticket,
    hours: hoursText(place.hours),
    best_time: BEST_TIME[place.bestTime],
    tags: place.tags,
    note: place.note,
    ...(place.booking ? { booking: place.booking } : {}),
  };
}

/**
 * Coordinates go out as a pair or not at all. The test is against undefined, so a coordinate of 0
 * still counts.
 */
export function foodFacts(food: Food) {
  return {
    name: food.name,
    kind: food.kind,
    price_per_person_yuan: food.price,
    area: food.area,
    note: food.note,
    ...(food.lng !== undefined && food.lat !== undefined ? { lng: food.lng, lat: food.lat } : {}),
  };
}

export function hotelFacts(hotel: HotelArea) {
  return {
    name: hotel.name,
    price_per_night_yuan: hotel.price,
    note: hotel.note,
    lng: hotel.lng,
    lat: hotel.lat,
  };
}

/**
 * Foods and hotel areas pass through the mappers above, so a key renamed there changes this answer
 * too.
 */
export function overviewFacts(destination: Destination) {
  return {
    found: true,
    name: destination.name,
    country: destination.country,
    region: destination.region,
    currency: destination.currency,
    summary: destination.summary,
    best_season: destination.bestSeason,
    ideal_days: destination.idealDays,
    arrival: destination.arrival,
    get_around: destination.getAround,
    local_transport_per_day_yuan: destination.transportPerDay,
    foods: destination.foods.map(foodFacts),
    hotel_areas: destination.hotels.map(hotelFacts),
    tips: destination.tips,
    sources: destination.sources,
  };
}
