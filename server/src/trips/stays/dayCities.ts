// Where the group is each day of a trip, and which nights somebody needs a bed.
import type { DayCities } from '@lumaro/contract';
import type { Db } from '../../db/connection';
import { cityOfTripDay } from '../../geo/tripStops';
import { readDayTitles } from '../jsonColumns';

export interface DayCityTrip {
  title: string;
  destination: string;
  days: number;
  day_titles: Record<string, string>;
}

/**
 * Each day's city is the one its title names, else the destination's, else the trip title's. The last
 * day of a trip of several days is the day of return: nobody sleeps there.
 */
function dayCitiesOf(trip: DayCityTrip): DayCities {
  const cities: Record<string, string> = {};
  const overnight: Record<string, boolean> = {};
  for (let day = 1; day <= trip.days; day += 1) {
    const city = cityOfTripDay(trip, day);
    if (city) cities[String(day)] = city.name;
    overnight[String(day)] = trip.days === 1 || day < trip.days;
  }
  const first = Object.values(cities)[0];
  return { cities, overnight, default: first ?? trip.destination.trim() };
}

export async function readDayCities(db: Db, tripId: string): Promise<DayCities> {
  const row = await db
    .selectFrom('trips')
    .select(['title', 'destination', 'days', 'day_titles'])
    .where('id', '=', tripId)
    .executeTakeFirstOrThrow();
  return dayCitiesOf({ ...row, day_titles: readDayTitles(row.day_titles) });
}
