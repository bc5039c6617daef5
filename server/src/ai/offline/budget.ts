// What the planned trip costs each traveller, from the prices in the data.
import type { DayPlan } from './daySchedule';
import type { TripPlan } from './itinerary';
import { simpleMealPrice } from './meals';
import type { PartyKind } from './requestWords';

export interface BudgetLine {
  label: '门票' | '餐饮' | '市内交通' | '住宿';
  /** Yuan per person, rounded. */
  amount: number;
  detail: string;
}

export interface TripBudget {
  lines: BudgetLine[];
  /** Sum of the lines, yuan per person. */
  total: number;
  /**
   * Affects the amounts only through perRoom; every figure stays per person and is never
   * multiplied by it.
   */
  headcount: number;
  /** People sharing one room. */
  perRoom: number;
}

/** Travellers assumed when the message does not say: two sharing a room. */
const DEFAULT_HEADCOUNT = 2;

/**
 * Drops the city from a ticket's name if at least two characters remain: 成都博物馆 becomes 博物馆, but
 * 成都站 stays whole because 站 alone would say too little.
 */
function shortName(name: string, city: string): string {
  return name.startsWith(city) && name.length > city.length + 1 ? name.slice(city.length) : name;
}

/**
 * Never returns less than 1, which matters because the hotel cost is divided by it. Four people
 * with 亲子 give 3, four without give 2.
 */
function roomSharing(party: readonly PartyKind[], headcount: number): number {
  if (headcount <= 1) return 1;
  // A family with children usually takes one family room for up to three.
  if (party.includes('亲子')) return Math.min(headcount, 3);
  return Math.min(headcount, 2);
}

/**
 * Items whose part is 'rest' are left out, so they add no ticket. The second type check only
 * narrows the type for the compiler; the filter has already removed everything else.
 */
function visitsOf(day: DayPlan) {
  return day.items
    .filter((i) => i.type === 'visit' && i.part !== 'rest')
    .map((i) => (i.type === 'visit' ? i.place : null));
}

export function estimateBudget(
  plan: TripPlan,
  party: readonly PartyKind[],
  headcountAsked: number | null,
): TripBudget {
  // A stated headcount wins over 一个人 in the party; the default of two applies only when neither is
  // given.
  const headcount = headcountAsked ?? (party.includes('一个人') ? 1 : DEFAULT_HEADCOUNT);
  const perRoom = roomSharing(party, headcount);

  const tickets: { name: string; price: number }[] = [];
  let meals = 0;
  let mealCount = 0;
  let breakfasts = 0;
  let transport = 0;
  let hotel = 0;
  const transportParts: string[] = [];
  const hotelParts: string[] = [];
  plan.cities.forEach((city, c) => {
    const { destination } = city;
    // Serves twice: as the price of a breakfast on each day, and for a lunch or dinner that has no
    // particular food attached.
    const simple = simpleMealPrice(destination);
    for (const day of city.days) {
      for (const place of visitsOf(day)) {
        if (place && place.ticket > 0)
          tickets.push({ name: shortName(place.name, destination.name), price: place.ticket });
      }
      for (const item of day.items) {
        if (item.type !== 'meal') continue;
        meals += item.food?.price ?? simple;
        mealCount++;
      }
      breakfasts += simple;
    }
    const days = city.days.length;
    transport += destination.transportPerDay * days;
    transportParts.push(`${destination.name}约${destination.transportPerDay}元/天 × ${days}天`);
    // The last city needs one night fewer, as the trip ends on its last day. Three days in one
    // city and two in the next make 3 + 1 = 4 nights; a single day makes none.
    const nights = c === plan.cities.length - 1 ? days - 1 : days;
    const stay = city.hotels[0];
    if (stay && nights > 0) {
      // The room price is split among those sharing: 400 yuan for 2 nights with two in a room adds
      // 400 per person. The detail text keeps the full room price and names the sharing
      // separately.
      hotel += (stay.price * nights) / perRoom;
      hotelParts.push(`${stay.name}约${stay.price}元/晚 × ${nights}晚`);
    }
  });

  const ticketTotal = tickets.reduce((sum, t) => sum + t.price, 0);
  const ticketDetail =
    tickets.length === 0
      ? '行程里的景点都免费'
      : tickets.length <= 5
        ? tickets.map((t) => `${t.name}${t.price}`).join(' + ')
        : `${tickets.length}处收费景点`;
  const sharing = perRoom === 1 ? '一人一间' : `${perRoom}人一间`;
  const lines: BudgetLine[] = [
    { label: '门票', amount: Math.round(ticketTotal), detail: ticketDetail },
    {
      label: '餐饮',
      amount: Math.round(meals + breakfasts),
      detail: `午餐晚餐${mealCount}顿约${Math.round(meals)}元，早餐约${Math.round(breakfasts)}元`,
    },
    { label: '市内交通', amount: Math.round(transport), detail: transportParts.join('，') },
    {
      label: '住宿',
      amount: Math.round(hotel),
      detail: hotelParts.length > 0 ? `${hotelParts.join('，')}，${sharing}` : '当天往返，不用住宿',
    },
  ];
  // Adds the already rounded amounts, so the total matches the lines shown: 100.4 and 50.4 appear
  // as 100 and 50 and give 150, where rounding the raw sum would give 151.
  return { lines, total: lines.reduce((sum, l) => sum + l.amount, 0), headcount, perRoom };
}
