// The stay overview's rules: which stops are a day's stays, what each night's row shows.
import type { DayCities, Stop, Trip } from '@lumaro/contract';
import { dayColour, dayList, isNotedStay, plainStopName, stopsOfDay } from '../model';

export interface StayRow {
  day: number;
  colour: string;
  /** The day's city, else the trip's destination; empty when neither is known. */
  city: string;
  /** Nobody needs a bed that night (the day of return). */
  returnDay: boolean;
  /** The day's stops noted as stays, in order. */
  stays: Stop[];
  /** The stays' prices added up, in whole yuan; null when none has a price. */
  price: number | null;
}

/** The stays of a day, told by their note only (a "🏨" name with another note is not counted). */
export function staysOfDay(trip: Pick<Trip, 'stops'>, day: number): Stop[] {
  return stopsOfDay(trip, day).filter(isNotedStay);
}

/** The names of the day's stays without the hotel mark: a hotel among them counts as already added. */
export function stayNamesOfDay(trip: Pick<Trip, 'stops'>, day: number): string[] {
  return staysOfDay(trip, day).map((stop) => plainStopName(stop.name).trim());
}

/** One row per day; without the day cities every day shows the destination and none is a return day. */
export function stayRows(trip: Trip, cities: DayCities | null): StayRow[] {
  return dayList(trip).map((day) => {
    const stays = staysOfDay(trip, day);
    const prices = stays.flatMap((stop) =>
      typeof stop.ticket_price === 'number' && stop.ticket_price > 0 ? [stop.ticket_price] : [],
    );
    return {
      day,
      colour: dayColour(day),
      city: cities?.cities[String(day)] || trip.destination.trim(),
      returnDay: cities?.overnight[String(day)] === false,
      stays,
      price: prices.length > 0 ? Math.round(prices.reduce((sum, price) => sum + price, 0)) : null,
    };
  });
}

/** What the assistant is asked to look up when the group wants live prices. */
export function askHotelPricesText(city: string): string {
  return `查一下${city}的酒店，要携程实时价格和房态，帮我推荐几家性价比高的`;
}
