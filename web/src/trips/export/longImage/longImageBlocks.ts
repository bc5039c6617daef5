/*
 * Turns a trip and its lists into the detached DOM blocks of the long picture. longImageBlocks
 * fixes the order and leaves out sections whose list is empty; the helpers each build one kind of
 * block through the same `make`. Optional parts are written as `condition && make(...)`, which
 * relies on `make` dropping false, null and empty-string children. Nothing is attached to the page
 * here: the blocks are returned for the caller to measure, group and draw, so each has to stand on
 * its own as a direct child of the fragment.
 */
import { FOOD_KINDS, type FoodItem, type PackingItem, type Trip } from '@lumaro/contract';
import { dayTitle, itineraryOfDay, plainStopName } from '../../model';
import { fullDate } from '../model/textRules';
import type { ExportData } from '../pipeline/exportOptions';
import { type Child, elementsOf, type Make } from '../print/dom';
import { stopTimeRange } from './stopTimeRange';

// The blocks of the long picture, top to bottom: header, one per day, reminders, foods, packing, footer.

const TAG_NAMES: Record<string, string> = { food: '美食', no_location: '不上地图' };

/**
 * The budget is compared with null, so a budget of 0 is still shown, while an empty start date
 * drops its span.
 */
function header(make: Make, trip: Trip): HTMLElement {
  return make(
    'div',
    'long-image-block long-image-header',
    make('h1', null, trip.title),
    make(
      'div',
      'long-image-facts',
      make('span', null, `📍${trip.destination}`),
      make('span', null, `📅${trip.days} 天`),
      trip.start_date && make('span', null, `🚀${trip.start_date} 出发`),
      trip.budget !== null && make('span', null, `💰¥${trip.budget.toLocaleString()} / 人`),
    ),
  );
}

function dayBlock(make: Make, trip: Trip, day: number): HTMLElement {
  const stops = itineraryOfDay(trip, day);
  const date = fullDate(trip, day);
  const count = stops.length > 0 ? `${stops.length} 个事件` : '暂无安排';
  const cards = stops.map((stop, index) => {
    // Empty transport gives '', and the other tests give false; the filter removes both, so the
    // meta row is built only from real facts. A ticket price of 0 survives as "¥0".
    const facts = [
      stop.transport && `🚗 ${stop.transport}`,
      stop.ticket_price !== null && `💰 ¥${stop.ticket_price}`,
      stop.tags.length > 0 && `🏷️ ${stop.tags.map((tag) => TAG_NAMES[tag] ?? tag).join(', ')}`,
    ].filter((fact): fact is string => Boolean(fact));
    // The following stop's start can close the range when no stay is known; for the last stop of
    // the day it is undefined. The result is shown only if this stop has a start time.
    const time = stopTimeRange(stop.start_time, stop.stay_min, stops[index + 1]?.start_time);
    return make(
      'div',
      stop.name.startsWith('🏨') ? 'long-image-card hotel' : 'long-image-card',
      make('div', 'long-image-number', index + 1),
      make(
        'div',
        null,
        make('span', 'long-image-name', stop.name),
        stop.start_time && make('span', 'long-image-time', `⏰ ${time}`),
        stop.note && make('div', 'long-image-note', stop.note),
        facts.length > 0 &&
          make(
            'div',
            'long-image-meta',
            facts.map((fact) => make('span', null, fact)),
          ),
      ),
    );
  });
  return make(
    'div',
    'long-image-block long-image-day',
    make(
      'div',
      'long-image-head',
      `Day ${day} · ${dayTitle(trip, day)}`,
      make('small', null, date && `📅 ${date}`, date && stops.length > 0 && ' · ', count),
    ),
    make(
      'div',
      'long-image-body',
      stops.length > 0 &&
        make('div', 'long-image-route', `📍 今日路线 ${stops.map((s) => plainStopName(s.name)).join(' → ')}`),
      cards,
    ),
  );
}

/**
 * Shared frame of the reminders, foods and packing blocks: a heading, then the body under the
 * block's own class.
 */
function listBlock(make: Make, kind: string, title: string, body: Child): HTMLElement {
  return make(
    'div',
    `long-image-block ${kind}`,
    make('div', 'long-image-head', title),
    make('div', 'long-image-body', body),
  );
}

function foodCard(make: Make, food: FoodItem): HTMLElement {
  // Filtering before the join avoids a stray " · " when city or price is missing. With neither,
  // the string is empty and the meta line is left out.
  const where = [food.city && `📍 ${food.city}`, food.price !== null && `¥${food.price}`]
    .filter(Boolean)
    .join(' · ');
  return make(
    'div',
    food.is_top ? 'long-image-food top' : 'long-image-food',
    make('div', 'long-image-name', food.is_top ? `⭐ ${food.name}` : food.name),
    food.note && make('div', 'long-image-note', food.note),
    where && make('div', 'long-image-meta', where),
  );
}

/** "✓" everyone who marked it has packed it, "◐" some have, "○" nobody has (or nobody marked it). */
export function packedMark(item: PackingItem): { mark: string; kind: string; count: string } {
  // 'na' is no decision, so it is left out of both numbers: packed, unpacked and na give 1/2, not
  // 1/3.
  const recorded = Object.values(item.states).filter((state) => state !== 'na');
  const packed = recorded.filter((state) => state === 'packed').length;
  const count = recorded.length > 1 ? `${packed}/${recorded.length}` : '';
  // Without the length check an item nobody marked would compare 0 with 0 and show as packed.
  if (recorded.length > 0 && packed === recorded.length) return { mark: '✓', kind: 'packed', count };
  if (packed > 0) return { mark: '◐', kind: 'partly', count };
  return { mark: '○', kind: 'none', count };
}

function packingBlock(make: Make, items: readonly PackingItem[]): HTMLElement {
  const groups = new Map<string, PackingItem[]>();
  // A Map keeps insertion order, so categories appear in the order of their first item, and items
  // keep their list order within a category.
  for (const item of items) groups.set(item.category, [...(groups.get(item.category) ?? []), item]);
  return listBlock(
    make,
    'long-image-packing',
    '🧳 行李清单',
    [...groups].map(([category, list]) => [
      make('div', 'long-image-kind', category),
      make(
        'div',
        'long-image-grid',
        list.map((item) => {
          const { mark, kind, count } = packedMark(item);
          return make(
            'div',
            null,
            make('span', `long-image-mark ${kind}`, mark),
            item.name,
            count && make('span', 'long-image-count', count),
          );
        }),
      ),
    ]),
  );
}

/** The picture's blocks in order, made in `doc`; `today` dates the footer. */
export function longImageBlocks(doc: Document, trip: Trip, data: ExportData, today: Date): HTMLElement[] {
  // Binds element creation to the given document, so the blocks belong to the page that will
  // measure them.
  const make = elementsOf(doc);
  const blocks = [header(make, trip)];
  // Days count from 1, and a day without stops still gets its block. With 0 days the header is
  // followed directly by the lists or the footer.
  for (let day = 1; day <= trip.days; day += 1) blocks.push(dayBlock(make, trip, day));
  if (data.tips.length > 0) {
    blocks.push(
      listBlock(
        make,
        'long-image-tips',
        '⚠️ 注意事项',
        data.tips.map((tip) =>
          tip.level === 'important'
            ? make('div', 'long-image-tip warning', `⚠️ ${tip.content}`)
            : make('div', 'long-image-tip', `ℹ️ ${tip.content}`),
        ),
      ),
    );
  }
  // Groups follow the order of FOOD_KINDS, not of the list, and a kind without foods gets no
  // heading.
  if (data.foods.length > 0) {
    // Foods of any other kind, or of none, are left out of the picture.
    const kinds = FOOD_KINDS.map(
      (kind) => [kind, data.foods.filter((food) => food.category === kind)] as const,
    );
    blocks.push(
      listBlock(
        make,
        'long-image-foods',
        '🍜 美食推荐',
        kinds
          .filter(([, foods]) => foods.length > 0)
          .map(([kind, foods]) => [
            make('div', 'long-image-kind', kind),
            foods.map((food) => foodCard(make, food)),
          ]),
      ),
    );
  }
  if (data.packing.items.length > 0) blocks.push(packingBlock(make, data.packing.items));
  // Formatted in local time with a fixed Chinese locale, so 3 January 2027 reads 2027年1月3日
  // whatever the browser's language.
  const date = today.toLocaleDateString('zh-CN', { year: 'numeric', month: 'long', day: 'numeric' });
  blocks.push(make('div', 'long-image-block long-image-footer', `✨ 由 Lumaro 生成 · ${date}`));
  return blocks;
}
