/*
 * Turns an export guide into the WordprocessingML text of a Word document, cut into blocks that
 * follow the order of the pages. One private function per kind of page reads the guide and joins
 * strings from the wordml helpers; guideBlocks calls them and decides which optional pages appear.
 * No state is shared, and helpers answer empty lists with "", so a missing section simply drops
 * out of the join. The blocks carry no page breaks themselves: guideBody puts one before each
 * block after the first.
 */
import type { ExportDay, ExportGuide } from '@lumaro/contract';
import { monthDay, pad2 } from '../model/textRules';
import type { ExportOptions } from '../pipeline/options';
import {
  type Card,
  callout,
  cardGrid,
  cell,
  checkList,
  keyValueTable,
  PALETTE,
  paragraph,
  routeLine,
  row,
  statStrip,
  table,
  tagsLine,
  WIDTH,
} from './wordml';

// The pages of the Word guide, each block starting on a new page.

const joined = (parts: readonly (string | undefined)[], separator: string) =>
  parts.filter((part): part is string => !!part).join(separator);

/** "MAR 05" of a date text holding "3月5日"; "" otherwise. */
export function dayMonth(date: string): string {
  // "2026年3月5日 周四" gives month 3 and day 5, so "MAR 05". Without a match the month is NaN and the
  // result is ""; a month outside 1 to 12, as in "13月5日", also gives "" instead of reaching
  // monthDay.
  const match = /(\d{1,2})月(\d{1,2})日/u.exec(date);
  const month = Number(match?.[1]);
  return match && month >= 1 && month <= 12 ? monthDay(month, Number(match[2])) : '';
}

/** "3月5日 · 周四" of "2026年3月5日 周四". */
export function shortDate(date: string): string {
  return date.replace(/^\d{4}年/u, '').replace(/日\s*/u, ' · ');
}

/**
 * The order is a priority, because the first entry with a matching word wins.
 */
const LABELS: readonly (readonly [readonly string[], string])[] = [
  [['护照', '签证', 'MDAC', '入境'], '证件 / 入境'],
  [['机场', '航班', '值机', '安检'], '机场 / 转场'],
  [['船', '码头', '跳岛', '浮潜', '晕船'], '海岛 / 船程'],
  [['现金', '支付', '马币', '银行卡'], '现金 / 支付'],
  [['防晒', '泳衣', '外套', '装备'], '装备 / 穿搭'],
];

/**
 * Matches plain substrings, so a text naming both 护照 and 现金 is labelled "证件 / 入境", the earlier
 * entry. A text with none of the words gets "提醒".
 */
export function reminderLabel(text: string): string {
  return LABELS.find(([words]) => words.some((word) => text.includes(word)))?.[1] ?? '提醒';
}

/**
 * The small line above a heading. The default spacing of 40 keeps it close to the title below; the
 * cover asks for 220.
 */
const kicker = (text: string, after = 40) => paragraph(text, 'Kicker', { after });

/**
 * The year comes in as an argument because the guide may hold no dated start. Empty tags and an
 * empty overview get fixed texts, so neither leaves a blank line in the cover.
 */
function cover(guide: ExportGuide, year: number): string {
  const { meta, summary } = guide;
  return [
    kicker(`TRAVEL BOOK / ${year}`, 220),
    paragraph(meta.title, 'CoverTitle', { after: 140 }),
    paragraph(meta.subtitle, 'CoverSubtitle', { after: 260 }),
    keyValueTable([
      ['日期', meta.dateRange],
      ['旅行关键词', meta.tags.join(' · ') || '旅行攻略'],
      ['旅行节奏', summary.rhythm],
    ]),
    paragraph(`${meta.days} DAYS · ${meta.nights} NIGHTS`, 'CoverMeta', { before: 360, after: 80 }),
    paragraph(summary.overview || '一份按时间线整理、到当地可以直接照着走的旅行手册', 'Body', { after: 0 }),
  ].join('');
}

/**
 * Two tables and a callout: a strip of four figures, then one row per day. table() puts a spacing
 * paragraph after itself, which keeps the two tables apart.
 */
function overview(guide: ExportGuide): string {
  const { meta, summary, days, hotels } = guide;
  // The newlines become separate paragraphs in cell, the label being the bold first one. An empty
  // detail is left out entirely, since a trailing newline would add an empty paragraph. Four cells
  // of 2400 fill the page width of 9600.
  const stat = (label: string, value: string, detail: string) =>
    cell(detail ? `${label}\n${value}\n${detail}` : `${label}\n${value}`, 2400, {
      shade: PALETTE.tealSoft,
      bold: true,
    });
  const stats = row(
    [
      stat('旅行天数', `${meta.days} 天 ${meta.nights} 晚`, meta.dateRange),
      stat('城市', `${summary.cities.length} 站`, summary.cities.join(' / ') || meta.destination),
      stat('住宿', `${hotels.length} 家`, hotels[0]?.name || '按每日安排确认'),
      stat('核心体验', summary.highlights.join(' + ') || meta.tags.join(' + '), ''),
    ],
    { keepTogether: true },
  );
  const head = (text: string, width: number) =>
    cell(text, width, { shade: PALETTE.tealDark, color: PALETTE.white, bold: true });
  // These must add up to WIDTH.page: 980 + 1450 + 1500 + 3600 + 2070 = 9600. The header cells and
  // the day cells below both take their widths from here, so a change keeps them aligned with the
  // grid.
  const columns = [980, 1450, 1500, 3600, 2070] as const;
  // Marked as a header row so that Word repeats it when a long trip runs over several pages.
  const header = row(
    ['DAY', '日期', '城市', '当天主线', '住宿'].map((text, index) => head(text, columns[index] ?? 0)),
    { header: true },
  );
  const dayRows = days.map((day, index) => {
    // Shading follows the position in the list and not the day number, so the stripes alternate
    // even if day numbers skip.
    const shade = index % 2 === 0 ? PALETTE.tealSofter : PALETTE.white;
    return row([
      cell(`DAY ${pad2(day.day)}`, columns[0], { bold: true, color: PALETTE.tealDark, shade }),
      cell(shortDate(day.date), columns[1], { shade }),
      cell(day.city, columns[2], { shade }),
      cell(day.title, columns[3], { shade }),
      cell(day.hotel?.name || '-', columns[4], { shade }),
    ]);
  });
  return [
    kicker('OVERVIEW'),
    paragraph('行程总览', 'SectionTitle', { after: 80 }),
    paragraph('先看节奏，再看每天细节。航班日留出余量，体验日把安全和集合时间放在最前面。', 'Body', {
      after: 220,
    }),
    table([stats], [2400, 2400, 2400, 2400]),
    table([header, ...dayRows], columns),
    callout('这趟旅行的节奏', summary.rhythm, PALETTE.green, PALETTE.greenSoft),
  ].join('');
}

function beforeDeparture(guide: ExportGuide): string {
  // Falls back to the important notes when the guide has no reminders of its own. With both empty
  // the card grid becomes "" and the callout shows its fixed text.
  const reminders = guide.beforeDeparture.length > 0 ? guide.beforeDeparture : guide.importantNotes;
  // Eight cards at most, two to a row, make four rows. The label becomes the card's title and the
  // whole text its body.
  const cards = reminders.slice(0, 8).map((text): Card => ({ title: reminderLabel(text), body: text }));
  return [
    kicker('BEFORE YOU GO'),
    paragraph('出发前速查', 'SectionTitle', { after: 80 }),
    paragraph('把容易忘、但会直接影响行程的事项集中到一页。', 'Body', { after: 180 }),
    cardGrid(cards),
    callout(
      '两个需要提前记住的时间点',
      guide.importantNotes.slice(0, 3).join('；') || '核对集合时间、预约信息和酒店入住安排。',
      PALETTE.amber,
      PALETTE.amberSoft,
    ),
  ].join('');
}

/**
 * A day without entries gets a callout in place of the table, so the page still says something
 * about its schedule.
 */
function timeline(day: ExportDay): string {
  if (day.timeline.length === 0) return callout('时间轴', '暂无时间线安排。', PALETTE.teal, PALETTE.tealSoft);
  const rows = day.timeline.map((entry, index) => {
    // Missing facts leave no stray separator: a duration of "2小时" with no price and a transport of
    // "地铁" gives "2小时 · 地铁".
    const facts = joined([entry.duration, entry.price, entry.transport], ' · ');
    // Title, description and facts each take a line of the cell; empty ones are removed first,
    // because cell would turn them into blank paragraphs.
    const main = [entry.title, entry.description, facts].filter((line) => line !== '').join('\n');
    return row(
      [
        cell(entry.time, WIDTH.time, {
          bold: true,
          color: PALETTE.teal,
          shade: PALETTE.tealSoft,
          align: 'top',
        }),
        cell(main, WIDTH.main, { align: 'top', shade: index % 2 === 0 ? PALETTE.tealSofter : PALETTE.white }),
      ],
      { keepTogether: true },
    );
  });
  return table(rows, [WIDTH.time, WIDTH.main]);
}

/**
 * The heading, the stat strip and the timeline are built for every day; food, outfit, tips,
 * warnings and hotel are added only when the day has them.
 */
function dayPage(day: ExportDay): string {
  // keepNext ties the kicker to the title and the title to the line under it, so a heading is not
  // left alone at the foot of a page. An undated day still has its separator, giving "DAY 01 · ".
  const parts = [
    paragraph(`DAY ${pad2(day.day)} · ${dayMonth(day.date)}`, 'DayKicker', { after: 40, keepNext: true }),
    paragraph(day.title, 'DayTitle', { after: 60, keepNext: true }),
    paragraph(joined([day.date, day.city, day.subtitle], ' | '), 'DaySub', { after: 120 }),
    tagsLine(day.tags),
    statStrip([
      ['今日重点', day.highlight || day.title],
      ['今晚住宿', day.hotel?.name || '按当天安排确认'],
    ]),
    routeLine(day.route),
    timeline(day),
  ];
  if (day.food.length > 0)
    parts.push(cardGrid([{ title: '美食推荐', body: day.food.join('、') }], PALETTE.greenSoft));
  if (day.outfit) parts.push(cardGrid([{ title: '穿搭建议', body: day.outfit }], PALETTE.tealSoft));
  if (day.tips.length > 0)
    parts.push(callout('今日提醒', day.tips.join('；'), PALETTE.teal, PALETTE.tealSoft));
  if (day.warnings.length > 0) {
    parts.push(callout('当天小提醒', day.warnings.join('；'), PALETTE.amber, PALETTE.amberSoft));
  }
  // The hotel also appears in the stat strip above; this callout adds its city and note, or a
  // fixed text when both are empty.
  if (day.hotel) {
    const body = joined([day.hotel.city, day.hotel.note], ' · ') || '当天落脚点';
    parts.push(callout(day.hotel.name, body, PALETTE.teal, PALETTE.tealSoft));
  }
  return parts.join('');
}

function foods(guide: ExportGuide): string {
  // The facts run in a fixed order on one line, and an absent rating drops its "评分" prefix along
  // with it.
  const cards = guide.foodRecommendations.map((food) => ({
    title: food.name,
    body: joined(
      [
        food.city,
        food.category,
        food.mealType,
        food.price,
        food.rating && `评分 ${food.rating}`,
        food.recommendation,
      ],
      ' · ',
    ),
  }));
  return kicker('COLLECTION') + paragraph('美食收藏', 'SectionTitle', { after: 160 }) + cardGrid(cards);
}

function hotels(guide: ExportGuide): string {
  // The stay is shown only when both ends are known, since one alone would leave a dangling dash.
  // The number of nights is printed in either case.
  const cards = guide.hotels.map((hotel) => ({
    title: hotel.name,
    body: joined(
      [
        hotel.city,
        hotel.checkIn && hotel.checkOut ? `${hotel.checkIn} - ${hotel.checkOut}` : '',
        `${hotel.nights} 晚`,
        hotel.note,
      ],
      ' · ',
    ),
  }));
  return kicker('STAYS') + paragraph('住宿安排', 'SectionTitle', { after: 160 }) + cardGrid(cards);
}

/**
 * Each category becomes its own titled list; one without items yields "" from checkList, title
 * included.
 */
function packing(guide: ExportGuide): string {
  return (
    kicker('PACKING') +
    paragraph('行李清单', 'SectionTitle', { after: 160 }) +
    guide.packingList.map((group) => checkList(group.category, group.items)).join('')
  );
}

function notes(guide: ExportGuide): string {
  // Compared with undefined and not by truthiness, so a day of 0 would keep its prefix. Issues
  // about the whole trip have no day and show the message alone.
  const issueLines = guide.issues.map((issue) =>
    issue.day !== undefined ? `Day ${issue.day}：${issue.message}` : issue.message,
  );
  // One callout per note, titled by the same keywords as the reminder cards, then the issues as a
  // tick list that disappears when there are none.
  return [
    kicker('NOTES'),
    paragraph('重要注意事项', 'SectionTitle', { after: 160 }),
    ...guide.importantNotes.map((note) =>
      callout(reminderLabel(note), note, PALETTE.amber, PALETTE.amberSoft),
    ),
    checkList('数据核对', issueLines),
  ].join('');
}

export type BlockKind =
  'cover' | 'overview' | 'beforeDeparture' | 'day' | 'foods' | 'hotels' | 'packing' | 'checklist' | 'notes';

/**
 * One stretch of the document that starts on a new page; it may run over several.
 */
export interface Block {
  kind: BlockKind;
  xml: string;
}

/** The guide's pages in their order; `year` heads the cover. */
export function guideBlocks(guide: ExportGuide, options: ExportOptions, year: number): Block[] {
  // Cover, overview and preparation are present for any guide, followed by one block per day in
  // the guide's order.
  const blocks: Block[] = [
    { kind: 'cover', xml: cover(guide, year) },
    { kind: 'overview', xml: overview(guide) },
    { kind: 'beforeDeparture', xml: beforeDeparture(guide) },
    ...guide.days.map((day): Block => ({ kind: 'day', xml: dayPage(day) })),
  ];
  // Each optional page needs both its option and some content, because a page break would
  // otherwise lead to a page with just a heading.
  if (options.includeFoods && guide.foodRecommendations.length > 0)
    blocks.push({ kind: 'foods', xml: foods(guide) });
  if (options.includeHotels && guide.hotels.length > 0) blocks.push({ kind: 'hotels', xml: hotels(guide) });
  if (options.includePacking && guide.packingList.length > 0)
    blocks.push({ kind: 'packing', xml: packing(guide) });
  if (options.includeChecklist && guide.checklist48h.length > 0) {
    // This list is a block of its own without a kicker, so it asks for the section-style heading
    // instead of the card title used inside the packing page.
    blocks.push({ kind: 'checklist', xml: checkList('出发前48小时 Checklist', guide.checklist48h, true) });
  }
  // No option governs the notes: they appear whenever there is a note or an issue to show.
  if (guide.importantNotes.length > 0 || guide.issues.length > 0)
    blocks.push({ kind: 'notes', xml: notes(guide) });
  return blocks;
}
