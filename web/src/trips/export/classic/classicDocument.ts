/*
 * Turns a classic guide into a Word package by joining WordprocessingML strings. Section builders
 * pass their text through `para`, which escapes it and names a style; table content goes on
 * through `classicTable`, which expects finished paragraphs as cells. `classicBody` joins the
 * sections in reading order, `classicParts` adds the styles and relationships the body relies on,
 * and `buildClassicDocument` packs the result. Style names given to `para` must match ids in
 * `CLASSIC_STYLES`. A section without data keeps its heading and gets a placeholder line.
 */
import type { TripExpense } from '@lumaro/contract';
import {
  contentTypes,
  documentXml,
  docxBlob,
  REL_TYPES,
  relationships,
  type StyleDefinition,
  styles,
} from '../docx/packageParts';
import { xmlText } from '../docx/xmlText';
import type { ZipEntry } from '../docx/zip';
import { pad2 } from '../model/textRules';
import type { ClassicDay, ClassicGuide, ClassicPackingGroup } from './classicModel';

// The classic Word document: plain, robust, the last fallback of the polished guide.

const CLASSIC_STYLES: readonly StyleDefinition[] = (
  [
    ['Title', 'Title', true, '18181B', 42],
    ['Subtitle', 'Subtitle', false, '52525B', 24],
    ['DateLine', 'Date Line', false, '71717A', 20],
    ['MetaLine', 'Meta Line', false, '71717A', 20],
    ['DayLabel', 'Day Label', true, '3155C6', 20],
    ['Heading1', 'heading 1', true, '18181B', 30],
    ['Heading2', 'heading 2', true, '18181B', 24],
    ['DayRoute', 'Day Route', false, '3F3F46', 22],
    ['RouteTitle', 'Route Title', true, '18181B', 20],
    ['RouteText', 'Route Text', false, '52525B', 20],
    ['TableHead', 'Table Head', true, '71717A', 19],
    ['TimeCell', 'Time Cell', true, '3155C6', 21],
    ['PlaceName', 'Place Name', true, '18181B', 22],
    ['BodySmall', 'Body Small', false, '3F3F46', 20],
    ['AuxText', 'Aux Text', false, '71717A', 19],
    ['CostText', 'Cost Text', true, '3155C6', 20],
    ['WeakText', 'Weak Text', false, 'A1A1AA', 20],
  ] as const
).map(([id, name, bold, color, size]) => ({
  id,
  name,
  bold,
  color,
  size,
  ...(id === 'Title' ? { after: 120 } : {}),
}));

/**
 * Both in twentieths of a point, so 120 is 6 pt.
 */
interface Spacing {
  before?: number;
  after?: number;
}

/** A paragraph whose line breaks stay line breaks. */
function para(text: string, style: string, { before = 0, after = 120 }: Spacing = {}): string {
  // Each line is escaped on its own before joining, so the break tags stay markup. "a\nb" becomes
  // two text elements with one break between them, all in one run. `xml:space="preserve"` keeps
  // repeated spaces, which the day label needs.
  const runs = text
    .split('\n')
    .map((line) => `<w:t xml:space="preserve">${xmlText(line)}</w:t>`)
    .join('<w:br/>');
  // With the `auto` rule the line height counts in 240ths of a line, so 276 is 1.15 lines.
  return (
    `<w:p><w:pPr><w:pStyle w:val="${style}"/><w:spacing w:before="${before}" w:after="${after}" w:line="276" w:lineRule="auto"/>` +
    `</w:pPr><w:r>${runs}</w:r></w:p>`
  );
}

/**
 * An empty paragraph whose top border is the visible rule between two days.
 */
const SEPARATOR =
  '<w:p><w:pPr><w:pBdr><w:top w:val="single" w:sz="6" w:space="8" w:color="E7E9EF"/></w:pBdr>' +
  '<w:spacing w:before="200" w:after="120"/></w:pPr></w:p>';

/**
 * Written out for the vertical sides, so that the table shows horizontal lines only.
 */
const NO_BORDER = (side: string) => `<w:${side} w:val="nil"/>`;
const LINE = (side: string) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="E4E4E7"/>`;

/**
 * `content` is inserted as it is and must already be paragraph markup: Word requires at least one
 * paragraph in a cell. The properties stay in the schema's order of width, shading, alignment.
 */
function tableCell(content: string, width: number, fill?: string): string {
  const shade = fill ? `<w:shd w:val="clear" w:color="auto" w:fill="${fill}"/>` : '';
  return `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/>${shade}<w:vAlign w:val="top"/></w:tcPr>${content}</w:tc>`;
}

/** A full-width table; none at all without rows. */
function classicTable(columns: readonly number[], rows: readonly string[][], header: string[]): string {
  if (rows.length === 0) return '';
  const margins = ['top', 'left', 'bottom', 'right']
    .map((side) => `<w:${side} w:w="90" w:type="dxa"/>`)
    .join('');
  // `fill` does two jobs: it shades the cells and marks the row as a header, which Word repeats on
  // each page the table reaches. Giving a data row a fill would therefore make it a header too.
  // Cells are matched to `columns` by position.
  const line = (cells: string[], fill?: string) =>
    `<w:tr>${fill ? '<w:trPr><w:tblHeader/></w:trPr>' : ''}${cells
      .map((content, index) => tableCell(content, columns[index] ?? 0, fill))
      .join('')}</w:tr>`;
  // In `pct` units 5000 means 100 percent, as they are fiftieths of a percent. The fixed layout
  // takes widths from the grid and cells instead of fitting them to the text, so both are written
  // from the same `columns`.
  return (
    '<w:tbl><w:tblPr><w:tblW w:w="5000" w:type="pct"/><w:tblBorders>' +
    `${LINE('top')}${NO_BORDER('left')}${LINE('bottom')}${NO_BORDER('right')}${LINE('insideH')}${NO_BORDER('insideV')}` +
    `</w:tblBorders><w:tblLayout w:type="fixed"/><w:tblCellMar>${margins}</w:tblCellMar>` +
    '<w:tblLook w:val="0020" w:firstRow="1" w:lastRow="0" w:firstColumn="0" w:lastColumn="0" w:noHBand="1" w:noVBand="1"/>' +
    `</w:tblPr><w:tblGrid>${columns.map((width) => `<w:gridCol w:w="${width}"/>`).join('')}</w:tblGrid>` +
    `${line(header, 'FAFAFA')}${rows.map((cells) => line(cells)).join('')}</w:tbl>`
  );
}

/**
 * In twentieths of a point, and within the 9638 that the page leaves between its margins (11906 −
 * 2 × 1134).
 */
const PACKING_WIDTH = 9000;
const ITEM_MIN = 2400;

/**
 * Column widths of the packing table: members share what the item column leaves, which keeps room
 * for the item names however many companions pack.
 */
export function packingColumns(members: number): { item: number; member: number } {
  // Without members there is nothing to divide by, and the item column takes the full width.
  if (members <= 0) return { item: PACKING_WIDTH, member: 0 };
  // The inner maximum sets a readable minimum of 900, the outer minimum protects the item column
  // and wins when they conflict. With 7 members, 6000 / 7 gives 857, raised to 900, under the cap
  // of 942. With 10, the raised 900 is cut to the cap of 660.
  const member = Math.min(
    Math.max(900, Math.floor((PACKING_WIDTH - 3000) / members)),
    Math.floor((PACKING_WIDTH - ITEM_MIN) / members),
  );
  // What rounding down leaves over goes to the item column: 13 members get 507 each, and the items
  // 9000 − 6591 = 2409.
  return { item: PACKING_WIDTH - member * members, member };
}

/**
 * Drops empty strings as well as false, null and undefined, so callers can write `condition &&
 * text` and never get a stray separator.
 */
const joined = (parts: readonly (string | false | undefined | null)[]) =>
  parts.filter((part): part is string => !!part).join(' · ');

/**
 * The separator belongs to the day it precedes, so the first day has none and no rule trails after
 * the last.
 */
function dayXml(day: ClassicDay, first: boolean): string {
  const parts: string[] = first ? [] : [SEPARATOR];
  // The spaces push the month towards the right of the same line; they survive because `para`
  // preserves whitespace.
  const label = `DAY ${pad2(day.day)}${day.monthLabel ? `${' '.repeat(38)}${day.monthLabel}` : ''}`;
  parts.push(para(label, 'DayLabel', { before: 260, after: 20 }));
  parts.push(para(day.routeTitle || `第 ${day.day} 天`, 'Heading1', { after: 30 }));
  const line = joined([day.weekLabel, day.description]);
  if (line) parts.push(para(line, 'DayRoute', { after: 110 }));
  // A day without stops ends here, after its label and title, so no empty route line is written.
  if (day.stops.length === 0) return [...parts, para('暂无行程安排。', 'WeakText', { after: 100 })].join('');
  parts.push(para(`TODAY'S ROUTE  ${day.stops.map((s) => s.name).join(' → ')}`, 'RouteText', { after: 120 }));
  for (const { stop, time, name } of day.stops) {
    // The price is compared with null, so a price of 0 still prints as "费用：¥0".
    const pills = joined([
      stop.transport && `交通：${stop.transport}`,
      stop.ticket_price !== null && `费用：¥${stop.ticket_price}`,
    ]);
    parts.push(para(time, 'TimeCell', { after: 20 }));
    // The wide gap belongs after the stop's last paragraph, whichever that is: 100 after a name
    // alone, 90 after a closing note, 100 after the transport and cost line. The paragraphs before
    // it keep 20 or 25 and stay together.
    parts.push(para(`● ${name}`, 'PlaceName', { after: stop.note || pills ? 25 : 100 }));
    if (stop.note) parts.push(para(stop.note, 'BodySmall', { after: pills ? 20 : 90 }));
    if (pills) parts.push(para(pills, 'AuxText', { after: 100 }));
  }
  return parts.join('');
}

const heading = (text: string) => para(text, 'Heading1', { before: 320, after: 120 });
const weak = (text: string) => para(text, 'WeakText');

/**
 * Food comes from two places: stops marked in the daily plans, then the collected foods grouped by
 * city. Only the first part has a placeholder; the second is left out when `foodCount` is zero.
 */
function foodsXml(guide: ClassicGuide): string {
  const parts = [heading('美食')];
  const days = guide.dayPlans.filter((day) => day.foodStops.length > 0);
  if (days.length === 0) parts.push(weak('每日行程里暂未标记美食。'));
  for (const day of days) {
    parts.push(
      para(`DAY ${pad2(day.day)}${day.monthLabel ? ` · ${day.monthLabel}` : ''}`, 'Heading2', { after: 50 }),
    );
    for (const { stop, name } of day.foodStops) {
      // Becomes false without a price, which `joined` then drops.
      const price = stop.ticket_price !== null && `¥${stop.ticket_price}/人`;
      parts.push(para(joined([name, stop.transport, price, stop.note]), 'BodySmall', { after: 70 }));
    }
  }
  if (guide.foodCount > 0) {
    parts.push(para('攻略推荐 / 收藏', 'Heading2', { before: 120, after: 50 }));
    for (const group of guide.foodGroups) {
      parts.push(para(`${group.city}（${group.foods.length} 项）`, 'PlaceName', { after: 35 }));
      // The numbering starts again at 1 in each city.
      group.foods.forEach((food, index) => {
        // An undecided meal type ("待定") is left out like a missing value, while a price or rating
        // of 0 is printed.
        const line = joined([
          pad2(index + 1),
          food.name,
          food.meal_type !== '待定' && food.meal_type,
          food.category,
          food.price !== null && `¥${food.price}/人`,
          food.rating !== null && `评分 ${food.rating}`,
          food.business_hours,
          food.address,
          food.recommend_food.length > 0 && `推荐菜：${food.recommend_food.join('、')}`,
          food.note,
        ]);
        parts.push(para(line, 'BodySmall', { after: 55 }));
      });
    }
  }
  return parts.join('');
}

function staysXml(guide: ClassicGuide): string {
  if (guide.stays.length === 0) return heading('住宿') + weak('暂未添加住宿安排。');
  return (
    heading('住宿') +
    guide.stays
      .map((stay) => {
        // Each end falls back on its own, so a stay with only a start date reads as that date, a
        // dash and "DAY" with its end day.
        const span = `${stay.startDate || `DAY ${stay.startDay}`} — ${stay.endDate || `DAY ${stay.endDay}`}`;
        const line = joined([
          span,
          `${stay.nights} NIGHTS`,
          stay.city,
          stay.price !== null && `¥${stay.price}/晚`,
        ]);
        return (
          para(stay.name, 'PlaceName', { after: 30 }) +
          para(line, 'BodySmall', { after: stay.note ? 20 : 100 }) +
          (stay.note ? para(stay.note, 'AuxText', { after: 100 }) : '')
        );
      })
      .join('')
  );
}

function remindersXml(guide: ClassicGuide): string {
  if (guide.reminders.length === 0) return heading('避坑') + weak('暂未添加避坑提醒。');
  return (
    heading('避坑') +
    guide.reminders
      .map(
        (reminder, index) =>
          para(`${pad2(index + 1)} ${reminder.title}`, 'Heading2', { after: 20 }) +
          para(reminder.body, 'BodySmall', { after: 90 }),
      )
      .join('')
  );
}

const MARKS = { packed: '已带', unpacked: '未带' } as const;

/**
 * Cells and widths are paired by position, so header, rows and widths all follow the order of
 * `members`, with the item first.
 */
function packingTable(group: ClassicPackingGroup, members: string[]): string {
  const { item, member } = packingColumns(members.length);
  const rows = group.items.map((entry) => [
    para(entry.name, 'PlaceName', { after: 0 }),
    ...members.map((name) => {
      // A member without a recorded state gets a dash, kept apart from "未带", which is a recorded
      // answer. The comparison also narrows `state` to the keys of `MARKS`.
      const state = entry.states?.[name];
      return state === 'packed' || state === 'unpacked'
        ? para(MARKS[state], 'BodySmall', { after: 0 })
        : para('—', 'WeakText', { after: 0 });
    }),
  ]);
  const header = ['物品', ...members].map((text) => para(text, 'TableHead', { after: 0 }));
  return classicTable([item, ...members.map(() => member)], rows, header);
}

/**
 * Each category gets its own table, but all use the same member list, so their columns line up
 * down the page.
 */
function packingXml(guide: ClassicGuide): string {
  if (guide.packingGroups.length === 0) return heading('行李') + weak('暂未添加行李清单。');
  return (
    heading('行李') +
    guide.packingGroups
      .map(
        (group) =>
          para(`${group.category}（共 ${group.items.length} 件）`, 'Heading2', { after: 70 }) +
          packingTable(group, guide.packingMembers),
      )
      .join('')
  );
}

function expensesXml(expenses: TripExpense[]): string {
  if (expenses.length === 0) return heading('记账本') + weak('暂未添加记账。');
  // An empty value still yields a paragraph, which the table cell needs, and the dash shows that
  // nothing was entered.
  const optional = (text: string) =>
    text ? para(text, 'BodySmall', { after: 0 }) : para('—', 'WeakText', { after: 0 });
  // Amounts are rounded to whole yuan, so 12.5 prints as ¥13; one that is not a number prints as
  // ¥0.
  const rows = expenses.map((expense) => [
    para(expense.title || '未命名', 'PlaceName', { after: 0 }),
    optional(expense.category),
    optional(expense.payer),
    para(`¥${Math.round(Number(expense.amount) || 0)}`, 'CostText', { after: 0 }),
  ]);
  const header = ['事项', '分类', '付款人', '金额'].map((text) => para(text, 'TableHead', { after: 0 }));
  return heading('记账本') + classicTable([3600, 1800, 1800, 1600], rows, header);
}

/**
 * The cover lines come first and are unconditional; the days follow, then the sections by subject.
 * The counters are taken from the guide as given and not recounted here.
 */
export function classicBody(guide: ClassicGuide): string {
  const { counters } = guide;
  return [
    para(guide.kicker, 'DayLabel', { after: 60 }),
    para(guide.baseTitle, 'Title'),
    para(`${guide.days} DAYS · ${guide.nights} NIGHTS`, 'Subtitle'),
    para(guide.coverLine, 'DayRoute'),
    para(guide.dateRange, 'DateLine'),
    para(
      `${counters.events} 个行程事件 · ${counters.foods} 项美食 · ${counters.nights} 晚住宿 · ${counters.items} 件行李`,
      'MetaLine',
      { after: 280 },
    ),
    ...guide.dayPlans.map((day, index) => dayXml(day, index === 0)),
    foodsXml(guide),
    staysXml(guide),
    remindersXml(guide),
    packingXml(guide),
    expensesXml(guide.expenses),
  ].join('');
}

/**
 * A4 portrait in twentieths of a point, with margins of 1134, about 2 cm. Changing them changes
 * the room that `PACKING_WIDTH` has to fit.
 */
const SECTION =
  '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1134" w:right="1134" w:bottom="1134" w:left="1134" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';

/**
 * The paths have to agree across parts: content types name them from the package root with a
 * leading slash, while a relationship target is relative to its source, so the document reaches
 * its styles as plain `styles.xml`.
 */
export function classicParts(guide: ClassicGuide): ZipEntry[] {
  return [
    { path: '[Content_Types].xml', text: contentTypes(['/word/document.xml', '/word/styles.xml']) },
    { path: '_rels/.rels', text: relationships([[REL_TYPES.officeDocument, 'word/document.xml']]) },
    { path: 'word/_rels/document.xml.rels', text: relationships([[REL_TYPES.styles, 'styles.xml']]) },
    { path: 'word/document.xml', text: documentXml(classicBody(guide), SECTION) },
    {
      path: 'word/styles.xml',
      text: styles({ font: 'Microsoft YaHei', color: '27272A', size: 22 }, CLASSIC_STYLES),
    },
  ];
}

/** The classic Word document of a trip. */
export function buildClassicDocument(guide: ClassicGuide, now: Date = new Date()): Blob {
  // `now` goes to the packing step alone; the dates in the text were already fixed when the guide
  // was built.
  return docxBlob(classicParts(guide), now);
}
