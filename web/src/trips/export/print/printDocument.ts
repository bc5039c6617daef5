/*
 * Turns a finished `PrintGuide` into DOM nodes and writes them as the whole page of a document.
 * Each section function takes the shared element maker and its part of the guide, and returns one
 * section or null when it has nothing to show. `writePrintGuide` puts the sections in reading
 * order and passes them to `writePage`, which skips the nulls and flattens nested arrays. The
 * functions only read the guide, so choosing, grouping and summing must be done before it arrives
 * here.
 */
import { pad2 } from '../model/textRules';
import { type Child, elementsOf, type Make, writePage } from './dom';
import type { PrintEvent } from './printEvents';
import type { PrintDay, PrintGuide } from './printModel';
import type { PrintRestaurant, PrintStay } from './printSections';
import { PRINT_CSS } from './printStyles';
import { similarity } from './printText';

// The printable guide as a page: cover, overview, days, foods, stays, reminders and budget.

const joined = (parts: readonly (string | undefined | false)[], by: string) => parts.filter(Boolean).join(by);

/**
 * Optional parts are written as `condition && make(...)`. A list must be tested with `length > 0`,
 * because `append` skips false but prints a number, so a bare `length` would put "0" on the cover.
 */
function coverSection(make: Make, guide: PrintGuide): Child {
  const { cover } = guide;
  return make(
    'section',
    'cover',
    make('div', 'cover-region', cover.region),
    make('h1', null, cover.title),
    cover.subtitle && make('div', 'cover-subtitle', cover.subtitle),
    make('div', 'cover-length', `${cover.days} DAYS · ${cover.nights} NIGHTS`),
    make('div', 'cover-dates', cover.dateRange),
    cover.tags.length > 0 && make('div', 'cover-tags', cover.tags.join(' · ')),
  );
}

function overviewSection(make: Make, guide: PrintGuide): Child {
  const { timeline, stats } = guide.overview;
  // The labels stand in the same order as the row values below; a new column has to be added to
  // both lists.
  const head = ['Day', '日期', '星期', '城市', '今日主题', '住宿'].map((label) => make('th', null, label));
  const rows = timeline.map((row) =>
    make(
      'tr',
      null,
      [`Day ${row.day}`, row.date, row.weekday, row.city, row.theme, row.hotel].map((value) =>
        make('td', null, value),
      ),
    ),
  );
  // Empty parts vanish together with their separator, but the counts always stay: 2 days in 吉隆坡
  // with no hotel and no highlights gives "2 天 · 吉隆坡 · 0 家酒店".
  const line = joined(
    [`${stats.totalDays} 天`, stats.cities.join('、'), `${stats.hotels} 家酒店`, stats.highlights.join('、')],
    ' · ',
  );
  return make(
    'section',
    'overview',
    make('h2', 'section-title', '行程总览'),
    make('table', null, make('thead', null, make('tr', null, head)), make('tbody', null, rows)),
    make('p', 'overview-stats', line),
  );
}

function eventBlock(make: Make, event: PrintEvent): Child {
  // Only a cost badge gets an extra class; transport and duration share the plain look, even when
  // the transport label carries a price.
  const badges = event.badges.map((badge) =>
    make('span', badge.type === 'cost' ? 'badge badge-cost' : 'badge', `${badge.icon} ${badge.label}`),
  );
  // The text under a warning is left out when it nearly repeats the heading, that is, when their
  // similarity is above 0.85.
  const warnings = (event.tips ?? []).map((tip) =>
    make(
      'div',
      'warning',
      make('strong', null, `${tip.icon} ${tip.title}`),
      similarity(tip.title, tip.content) > 0.85 ? null : make('div', 'note', tip.content),
    ),
  );
  // The time cell is created even without a time, so every event has the same two children: time
  // first, details second.
  return make(
    'div',
    'event',
    make('div', 'event-time', event.time ?? ''),
    make(
      'div',
      null,
      make('div', 'event-place', event.place),
      event.description && make('div', 'event-description', event.description),
      badges.length > 0 && make('div', 'badges', badges),
      warnings,
    ),
  );
}

/**
 * The day's theme is an `h2` without the `section-title` class, which sets it apart from the
 * headings of the other sections. Day 1 is labelled "DAY 01". A day without events still gets its
 * section, label and heading.
 */
function daySection(make: Make, day: PrintDay): Child {
  // When both month and city are blank this is an empty string, and the line is dropped below.
  const meta = joined([day.monthLabel, day.city], '     ');
  return make(
    'section',
    'day',
    make('div', 'day-label', `DAY ${pad2(day.day)}`),
    meta && make('div', 'day-meta', meta),
    make('h2', null, day.theme),
    day.dayTags.length > 0 &&
      make(
        'div',
        'chips',
        day.dayTags.map((tag) => make('span', 'chip', tag)),
      ),
    day.route.length > 0 && make('div', 'day-route', day.route.join(' → ')),
    day.highlight &&
      make(
        'div',
        'highlight',
        make('strong', null, `⭐ 今日重点：${day.highlight.title}`),
        day.highlight.places.length > 0 && make('div', null, day.highlight.places.join(' / ')),
        day.highlight.tags.length > 0 && make('div', 'meta', day.highlight.tags.join('  ')),
      ),
    day.events.map((event) => eventBlock(make, event)),
  );
}

/**
 * Price and rating are compared with null rather than tested for truth, so a 0 is still printed. A
 * blank category, a price of 45 and a rating of 4.5 give "人均 ¥45 · ⭐ 4.5".
 */
function restaurantMeta(food: PrintRestaurant): string {
  return joined(
    [
      food.category,
      food.pricePerPerson !== null && `人均 ¥${food.pricePerPerson}`,
      food.rating !== null && `⭐ ${food.rating}`,
    ],
    ' · ',
  );
}

function foodSection(make: Make, guide: PrintGuide): Child {
  const groups = guide.foods.cityGroups;
  // Returning null leaves out the heading too, so no page with a bare title is produced.
  if (groups.length === 0) return null;
  // Each city yields a nested array, not a wrapper element, so its headings and card blocks become
  // direct children of the section. The `more` restaurants get compact cards without dishes or
  // reason, under a heading that counts them.
  return make(
    'section',
    'new-page',
    make('h2', 'section-title', '美食推荐'),
    groups.map((group) => [
      make('h3', 'category-label', group.city),
      make(
        'div',
        'cards',
        group.top.map((food) =>
          make(
            'div',
            'food-card',
            make('strong', null, food.name),
            make('div', 'meta', restaurantMeta(food)),
            food.dishes.length > 0 && make('div', null, `推荐：${food.dishes.join('、')}`),
            food.reason && make('div', 'note', food.reason),
          ),
        ),
      ),
      group.more.length > 0 && [
        make('h4', 'category-label', `其他收藏 (${group.more.length})`),
        make(
          'div',
          'cards',
          group.more.map((food) =>
            make(
              'div',
              'food-card compact',
              make('strong', null, food.name),
              make('div', 'meta', restaurantMeta(food)),
            ),
          ),
        ),
      ],
    ]),
  );
}

function stayCard(make: Make, stay: PrintStay): Child {
  // A missing nightly price is undefined here, not null as for restaurants. Without it the line
  // ends at the number of nights; a price of 0 would be shown.
  const line = joined(
    [
      stay.city,
      `${stay.checkIn} - ${stay.checkOut}`,
      `${stay.nights} 晚`,
      stay.pricePerNight !== undefined && `¥${stay.pricePerNight}/晚`,
    ],
    ' · ',
  );
  return make(
    'div',
    'hotel-card',
    make('strong', null, stay.name),
    make('div', 'meta', line),
    stay.note && make('div', 'note', stay.note),
  );
}

function staySection(make: Make, guide: PrintGuide): Child {
  const { hotels } = guide.stays;
  if (hotels.length === 0) return null;
  return make(
    'section',
    'new-page',
    make('h2', 'section-title', '住宿安排'),
    make(
      'div',
      'cards',
      hotels.map((stay) => stayCard(make, stay)),
    ),
  );
}

/**
 * Unlike the warnings inside a day, these cards print the content even when it repeats the title.
 */
function tipSection(make: Make, guide: PrintGuide): Child {
  const { categories } = guide.tips;
  if (categories.length === 0) return null;
  return make(
    'section',
    'new-page',
    make('h2', 'section-title', '出发前一定要看'),
    categories.map((category) => [
      make('h3', 'category-label', `${category.icon} ${category.title}`),
      make(
        'div',
        'cards',
        category.tips.map((tip) =>
          make(
            'div',
            'tip-card',
            make('strong', null, `${tip.icon} ${tip.title}`),
            make('div', 'note', tip.content),
          ),
        ),
      ),
    ]),
  );
}

function budgetSection(make: Make, guide: PrintGuide): Child {
  const { budget } = guide;
  // Only a missing budget removes the page. One with a total of 0 keeps its heading and table and
  // loses just the total line.
  if (!budget) return null;
  const head = ['分类', '金额', '占比'].map((label) => make('th', null, label));
  // Amounts and percentages are printed exactly as the guide holds them, with no rounding here.
  const rows = budget.breakdown.map((line) =>
    make(
      'tr',
      null,
      make('td', null, line.category),
      make('td', null, `¥${line.amount}`),
      make('td', null, `${line.percentage}%`),
    ),
  );
  return make(
    'section',
    'new-page',
    make('h2', 'section-title', '预算概览'),
    budget.total !== 0 && make('p', 'budget-total', `总预算：¥${budget.total}`),
    make('table', null, make('thead', null, make('tr', null, head)), make('tbody', null, rows)),
  );
}

/** Writes the printable guide as the whole page of `doc`. */
export function writePrintGuide(doc: Document, guide: PrintGuide): void {
  const make = elementsOf(doc);
  // All sections are built as arguments before `writePage` runs, so an error in one of them leaves
  // the existing page of `doc` untouched.
  writePage(doc, {
    title: `${guide.cover.title} - 旅行攻略`,
    css: PRINT_CSS,
    body: [
      coverSection(make, guide),
      overviewSection(make, guide),
      guide.days.map((day) => daySection(make, day)),
      foodSection(make, guide),
      staySection(make, guide),
      tipSection(make, guide),
      budgetSection(make, guide),
    ],
  });
}
