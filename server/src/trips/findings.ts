// The check centre's findings: what in a trip probably needs a look, each pointing at its day or stop.
import type { TripIssue } from '@lumaro/contract';
import { minutesOfClock, weekdayName, weekdayOfTripDay } from '../ai/offline/clock';
import {
  busyMinutes,
  FULL_DAY_MINUTES,
  FULL_DAY_STOPS,
  routeFindings,
  timeClashes,
  transferFindings,
} from '../ai/verify/dayRules';
import type { CheckedStop, PlanFinding } from '../ai/verify/types';
import { hoursText, knowledgeSpotOf } from '../geo/knowledgePlaces';
import { parseLocation } from '../geo/nav';
import { isFarFromDayCity } from '../geo/repair';
import {
  isItineraryStop,
  isStayStop,
  mealOfStop,
  type RouteStop,
  type RouteTrip,
  stopsOfDay,
} from '../geo/tripStops';

/**
 * Compares one stop with the opening hours of its known place. A stop without a place, or a place
 * without hours, yields nothing. The closed-day and clock checks are independent, so one stop can
 * get both warnings.
 */
function hoursFindings(trip: RouteTrip, stop: RouteStop): TripIssue[] {
  const spot = stop.place ? knowledgeSpotOf(stop.place) : null;
  const hours = spot?.place?.hours;
  if (!hours) return [];
  const found: TripIssue[] = [];
  const at = { day: stop.day, stop_id: stop.id };
  const weekday = weekdayOfTripDay(trip.start_date, stop.day);
  // A null weekday skips only this check; the clock check below still runs.
  if (weekday !== null && hours.closedOn?.includes(weekday)) {
    found.push({
      level: 'warn',
      text: `「${stop.name}」在 Day ${stop.day}（${weekdayName(weekday)}）闭馆`,
      detail: `开放时间：${hoursText(hours)}`,
      ...at,
    });
  }
  const start = minutesOfClock(stop.start_time);
  const open = minutesOfClock(hours.open);
  const close = minutesOfClock(hours.close);
  if (start !== null && open !== null && close !== null) {
    // A place open past midnight ("26:00") is still open at 01:00.
    const inside = (t: number) => t >= open && t < close;
    // The second try moves the start to the following day. With hours 18:00 to 26:00 (1080 to
    // 1560), a start at 01:00 is 60 and fails, but 60 + 1440 = 1500 fits. Closing time is
    // exclusive, so a start exactly at closing is reported.
    if (!inside(start) && !inside(start + 24 * 60)) {
      found.push({
        level: 'warn',
        text: `「${stop.name}」${stop.start_time} 不在开放时间内`,
        detail: `开放时间：${hoursText(hours)}`,
        ...at,
      });
    }
  }
  return found;
}

/** A board stop as the plan rules read it. */
function checkedStopOf(stop: RouteStop): CheckedStop {
  // Feeds both `kind` and `meal`. A stop that is both a stay and a meal gets the kind 'stay' but
  // keeps its `meal` value.
  const meal = mealOfStop(stop);
  const spot = stop.place ? knowledgeSpotOf(stop.place) : null;
  return {
    name: stop.name,
    kind: isStayStop(stop) ? 'stay' : meal ? 'meal' : 'sight',
    meal,
    start: minutesOfClock(stop.start_time),
    stay: stop.stay_min,
    point: parseLocation(stop.location),
    real: true,
    hours: spot?.place?.hours ?? null,
    named: true,
    text: `${stop.name} ${stop.note}`,
    price: null,
  };
}

/**
 * Runs every check for one day. The order of the pushes matters: tripFindings keeps it among
 * findings of the same level and day.
 */
function dayFindings(trip: RouteTrip, day: number): TripIssue[] {
  const stops = stopsOfDay(trip.stops, day);
  const itinerary = stops.filter(isItineraryStop);
  const found: TripIssue[] = [];
  if (stops.length === 0) {
    if (day <= trip.days)
      found.push({
        level: 'info',
        text: `Day ${day} 还没有安排`,
        detail: '可以添加地点，或让 AI 帮你安排',
        day,
      });
    return found;
  }

  // The location checks cover all stops of the day, stays included; the checks after this loop see
  // only the itinerary stops.
  for (const stop of stops) {
    // This tag silences both the missing-coordinates and the distance finding.
    if (stop.tags.includes('no_location')) continue;
    // A meal is a meal wherever it is eaten; a dish or an eatery the map lacks is no fault of the day.
    if (!stop.location && mealOfStop(stop)) continue;
    if (!stop.location) {
      found.push({
        level: 'warn',
        text: `「${stop.name}」还没有坐标`,
        detail: '按当天所在城市重新搜索坐标后，就能在地图上看到它',
        action: 'repair_geocode',
        day,
        stop_id: stop.id,
      });
      // Without a location there is no distance to measure.
      continue;
    }
    const far = isFarFromDayCity(trip, stop);
    if (far) {
      found.push({
        level: 'warn',
        text: `「${stop.name}」离${far.city}约 ${Math.round(far.km)} km`,
        detail: '可能定位到了别处的同名地点，可以重新定位',
        action: 'repair_geocode',
        day,
        stop_id: stop.id,
      });
    }
  }

  // `checked` must keep the length and order of `itinerary`: the rules answer with indexes into
  // `checked`, and these are used below to look up the stop in `itinerary`.
  const checked = itinerary.map(checkedStopOf);
  const busy = busyMinutes(checked);
  // Either limit is enough, and exactly reaching one is still fine. The detail rounds to a tenth
  // of an hour, so 500 busy minutes read as 8.3.
  if (itinerary.length > FULL_DAY_STOPS || busy > FULL_DAY_MINUTES) {
    found.push({
      level: 'warn',
      text: `Day ${day} 安排偏满`,
      detail: `${itinerary.length} 个地点，约 ${Math.round((busy / 60) * 10) / 10} 小时，可以挪一些到别的日子`,
      day,
    });
  }

  for (const stop of itinerary) found.push(...hoursFindings(trip, stop));

  // The finding hangs on the earlier stop of the pair, the one whose stay runs into the next.
  for (const clash of timeClashes(checked)) {
    const stop = itinerary[clash.prev];
    const next = itinerary[clash.stop];
    if (!stop || !next) continue;
    found.push({
      level: 'info',
      text: `「${stop.name}」和「${next.name}」时间重叠`,
      detail: `${stop.start_time} 开始停留 ${stop.stay_min ?? 0} 分钟，下一站 ${next.start_time} 就开始了`,
      day,
      stop_id: stop.id,
    });
  }
  // Turns a rule's finding into an issue. The leading "Day N" is cut from the text because the
  // issue carries its day as a field, and `stop_id` is left out when the finding points at no
  // stop.
  const pointAt = (finding: PlanFinding): TripIssue => ({
    level: 'warn',
    text: finding.text.replace(/^Day \d+/, '').trim(),
    detail: '按当天的距离算，路上的时间不够，可以调整时间或换个顺序',
    day,
    ...(finding.stop !== undefined && itinerary[finding.stop]
      ? { stop_id: itinerary[finding.stop]?.id }
      : {}),
  });
  for (const finding of transferFindings(checked, day)) found.push(pointAt(finding));
  for (const finding of routeFindings({ city: null, stops: checked }, day)) found.push(pointAt(finding));
  return found;
}

/** Every finding of the trip: warnings first, then by day, each day's in the order of its stops. */
export function tripFindings(trip: RouteTrip): TripIssue[] {
  // Joins the trip's own days with the days its stops name, so a stop on day 7 of a 5-day trip is
  // still checked.
  const days = new Set<number>();
  for (let day = 1; day <= trip.days; day++) days.add(day);
  for (const stop of trip.stops) days.add(stop.day);
  // Sorted by number, since the default sort compares as text and would put day 10 before day 2.
  const found = [...days].sort((a, b) => a - b).flatMap((day) => dayFindings(trip, day));
  const rank = (issue: TripIssue) => (issue.level === 'warn' ? 0 : 1);
  return found
    .map((issue, index) => ({ issue, index }))
    .sort(
      (a, b) => rank(a.issue) - rank(b.issue) || (a.issue.day ?? 0) - (b.issue.day ?? 0) || a.index - b.index,
    )
    .map(({ issue }) => issue);
}
