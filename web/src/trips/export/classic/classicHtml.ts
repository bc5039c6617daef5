/*
 * Turns a finished ClassicGuide into a printable document. writeClassicGuide takes an element
 * builder for the target document, passes it down to the section functions, and hands their trees
 * to writePage along with the title and style sheet. The section functions share no state: they
 * read the guide, choose fallback texts and join strings, while grouping, counting and date work
 * is already done in the model. Optional parts are written as `value && make(...)`, so a missing
 * part reaches the builder as false or an empty string instead of an element.
 */
import type { PackingState } from '@lumaro/contract';
import { pad2 } from '../model/textRules';
import { type Child, elementsOf, type Make, writePage } from '../print/dom';
import { classicCss } from './classicHtmlStyles';
import type { ClassicDay, ClassicGuide, ClassicStay } from './classicModel';

// The classic guide as a printable page: cover, days, foods, stays, pitfalls, packing, ledger.

const joined = (parts: readonly (string | false | undefined)[], by: string) => parts.filter(Boolean).join(by);

/**
 * The nights in the second line and in the counters are different figures. guide.nights is the
 * trip length minus one, while counters.nights sums the nights of the listed stays, so a 3-day
 * trip with one hotel night shows "2 NIGHTS" above "1 晚住宿".
 */
function cover(make: Make, guide: ClassicGuide): Child {
  // "2026.03.05 — 2026.03.07" splits at the em dash into two trimmed dates. A text without that
  // dash, such as "日期待定", leaves `end` at its default of an empty string, which drops both the
  // rule and the second date below.
  const [start = '', end = ''] = guide.dateRange.split('—').map((part) => part.trim());
  const { events, foods, nights, items } = guide.counters;
  return make(
    'section',
    'cover',
    make('div', 'kicker', guide.kicker),
    make('h1', null, guide.baseTitle),
    make('div', null, `${guide.days} DAYS · ${guide.nights} NIGHTS`),
    make('div', null, guide.coverLine),
    make('div', 'cover-dates', make('span', null, start), end && [make('hr'), make('span', null, end)]),
    make(
      'div',
      'counters',
      [`${events} 个行程事件`, `${foods} 项美食`, `${nights} 晚住宿`, `${items} 件行李`].map((text) =>
        make('span', null, text),
      ),
    ),
  );
}

/**
 * The heading falls back to "第 n 天" when the day has no route title. The stop names appear twice
 * on purpose of layout: once as an arrow chain for the whole route, then as rows with time, note,
 * transport and price. A price of 0 still gets its pill, because the test is against null and not
 * for truthiness.
 */
function daySection(make: Make, day: ClassicDay): Child {
  // Empty parts are dropped before joining, so a weekday without a description prints with no
  // dangling separator. When both are empty the result is an empty string and the line is left
  // out.
  const sub = joined([day.weekLabel, day.description], ' · ');
  return make(
    'section',
    'day',
    make('div', 'day-label', joined([`DAY ${pad2(day.day)}`, day.monthLabel], '  ')),
    make('h2', null, day.routeTitle || `第 ${day.day} 天`),
    sub && make('div', 'route', sub),
    day.stops.length > 0 &&
      make('div', 'route', `Today's Route  ${day.stops.map((stop) => stop.name).join(' → ')}`),
    day.stops.length === 0
      ? make('p', 'weak', '暂无行程安排。')
      : day.stops.map(({ stop, time, name }) =>
          make(
            'div',
            'item',
            make('div', 'time', time),
            make(
              'div',
              null,
              make('div', 'name', name),
              stop.note && make('div', 'note', stop.note),
              stop.transport && make('span', 'pill', `交通：${stop.transport}`),
              stop.ticket_price !== null && make('span', 'pill', `费用：¥${stop.ticket_price}`),
            ),
          ),
        ),
  );
}

/**
 * Combines two sources: stops of the day plans that count as food, and the collected food list
 * grouped by city. The empty message depends on the first source alone, so it can stand above a
 * filled collection. Numbering restarts at 01 for each day and for each city.
 */
function foodSection(make: Make, guide: ClassicGuide): Child {
  // Days without food stops are removed here so that they leave no bare day heading.
  const days = guide.dayPlans.filter((day) => day.foodStops.length > 0);
  return make(
    'section',
    'section',
    make('h2', null, '美食'),
    days.length === 0 && make('p', 'weak', '每日行程里暂未标记美食。'),
    days.map((day) => [
      make('h3', null, joined([`DAY ${pad2(day.day)}`, day.monthLabel], ' · ')),
      day.foodStops.map(({ stop, name }, index) =>
        make(
          'div',
          'card',
          make('strong', null, pad2(index + 1)),
          ' ',
          joined([name, stop.transport, stop.ticket_price !== null && `¥${stop.ticket_price}/人`], ' · '),
          stop.note && make('div', 'note', stop.note),
        ),
      ),
    ]),
    guide.foodCount > 0 && [
      make('h3', null, '攻略推荐/收藏'),
      guide.foodGroups.map((group) => [
        make('h3', null, group.city, make('span', 'weak', `  ${group.foods.length} 项`)),
        make(
          'ol',
          null,
          group.foods.map((food, index) => {
            // Only filled facts enter the line. A meal type of "待定" is treated like a missing one,
            // while price and rating are compared with null so that 0 is kept: a price of 0 prints
            // "¥0/人".
            const meta = joined(
              [
                food.meal_type !== '待定' && food.meal_type,
                food.category,
                food.price !== null && `¥${food.price}/人`,
                food.rating !== null && `评分 ${food.rating}`,
                food.business_hours,
              ],
              ' · ',
            );
            // The two-digit number is part of the item's text, independent of any marker the list
            // itself would show.
            return make(
              'li',
              'card',
              `${pad2(index + 1)} `,
              make('strong', null, food.name),
              meta && ` · ${meta}`,
              food.address && make('div', 'weak', food.address),
              food.recommend_food.length > 0 &&
                make('div', null, `推荐菜：${food.recommend_food.join('、')}`),
              food.note && make('div', 'note', food.note),
            );
          }),
        ),
      ]),
    ],
  );
}

/**
 * Shows one merged stay, which may cover several nights.
 */
function stayCard(make: Make, stay: ClassicStay): Child {
  // A stay without a date label is placed by its day number, for example "DAY 3".
  const start = stay.startDate || `DAY ${stay.startDay}`;
  // A range is printed only if the end differs from the start: 2.28 and 3.1 give "2.28 — 3.1", a
  // single night just "2.28". The end is the date of the last night's stop, not the morning after
  // it.
  const dates = stay.endDate && stay.endDate !== stay.startDate ? `${start} — ${stay.endDate}` : start;
  return make(
    'div',
    'card stay',
    make(
      'div',
      null,
      make('strong', null, stay.name),
      make('div', 'weak', joined([stay.city, `${stay.nights} NIGHTS`], ' · ')),
      stay.note && make('div', 'note', stay.note),
    ),
    make('div', 'weak', dates),
  );
}

/**
 * Typed as a Record over PackingState, so a state added to the contract fails type checking until
 * it has a label here.
 */
const PACKED: Record<PackingState, string> = { packed: '已带', unpacked: '未带', na: '-' };

/**
 * Builds one table per category with a column for each member. Header and rows both walk the same
 * `members` array, which keeps the cells under the right name. An item with no state for a member
 * is shown as "-", the same as an explicit `na`.
 */
function packingSection(make: Make, guide: ClassicGuide): Child {
  const members = guide.packingMembers;
  return make(
    'section',
    'section',
    make('h2', null, '行李'),
    guide.packingGroups.length === 0 && make('p', 'weak', '暂未添加行李清单。'),
    guide.packingGroups.map((group) => [
      make('h3', null, group.category, make('span', 'weak', `  共 ${group.items.length} 件`)),
      make(
        'table',
        null,
        make(
          'thead',
          null,
          make(
            'tr',
            null,
            make('th', null, '物品'),
            members.map((m) => make('th', null, m)),
          ),
        ),
        make(
          'tbody',
          null,
          group.items.map((item) =>
            make(
              'tr',
              null,
              make('td', null, make('strong', null, item.name)),
              members.map((member) => make('td', null, PACKED[item.states[member] ?? 'na'])),
            ),
          ),
        ),
      ),
    ]),
  );
}

function ledgerSection(make: Make, guide: ClassicGuide): Child {
  // Widths pair with the labels by index and add up to 100%. They sit on the header cells because
  // the style sheet uses a fixed table layout, which sizes columns from the first row; a new
  // column needs an entry in both arrays.
  const widths = ['48%', '18%', '18%', '16%'];
  const head = ['事项', '分类', '付款人', '金额'].map((label, i) =>
    make('th', { style: `width: ${widths[i]}` }, label),
  );
  // Amounts are rounded to whole yuan for display, so 45.5 prints as ¥46. Blank titles, categories
  // and payers get placeholders to keep the four columns filled.
  return make(
    'section',
    'section',
    make('h2', null, '记账本'),
    guide.expenses.length === 0
      ? make('p', 'weak', '暂未添加记账。')
      : make(
          'table',
          null,
          make('thead', null, make('tr', null, head)),
          make(
            'tbody',
            null,
            guide.expenses.map((expense) =>
              make(
                'tr',
                null,
                make('td', null, expense.title || '未命名'),
                make('td', null, expense.category || '-'),
                make('td', null, expense.payer || '-'),
                make('td', null, `¥${Math.round(expense.amount)}`),
              ),
            ),
          ),
        ),
  );
}

/** Writes the classic guide as the whole page of `doc`; `today` dates its footer. */
export function writeClassicGuide(doc: Document, guide: ClassicGuide, today: Date = new Date()): void {
  // Made once and shared, so the sections are built for the same document that writePage fills.
  const make = elementsOf(doc);
  // The order of `body` is the order on paper. Entries may be single elements or nested arrays, as
  // with the list of day sections.
  writePage(doc, {
    title: guide.windowTitle,
    css: classicCss(guide.headerText),
    body: [
      cover(make, guide),
      guide.dayPlans.map((day) => daySection(make, day)),
      foodSection(make, guide),
      make(
        'section',
        'section',
        make('h2', null, '住宿'),
        guide.stays.length === 0
          ? make('p', 'weak', '暂未添加住宿安排。')
          : guide.stays.map((s) => stayCard(make, s)),
      ),
      make(
        'section',
        'section',
        make('h2', null, '避坑'),
        guide.reminders.length === 0
          ? make('p', 'weak', '暂未添加避坑提醒。')
          : guide.reminders.map((reminder, index) =>
              make(
                'div',
                'card note-row',
                make('strong', null, `${pad2(index + 1)} ${reminder.title}`),
                make('div', 'note', reminder.body),
              ),
            ),
      ),
      packingSection(make, guide),
      ledgerSection(make, guide),
      make('footer', null, `由 Lumaro生成 · ${today.toLocaleDateString('zh-CN')}`),
    ],
  });
}
