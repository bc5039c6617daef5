/*
 * Builds paragraphs, cells, rows and tables as strings of WordprocessingML, and from them the
 * cards, callouts and lists of the guide. Text flows inward: the larger helpers call cell, cell
 * calls paragraph, and paragraph passes the text through xmlText. Colours, widths and style names
 * are inserted as they are, so they must come from code and not from trip data. A table's column
 * widths should add up to WIDTH.page and agree with the widths of its cells.
 */
import { xmlText } from './xmlText';

// WordprocessingML building blocks of the guide, as text. Widths are in twentieths of a point.

export const WIDTH = { page: 9600, time: 1180, main: 8420, half: 4800 } as const;

/**
 * Hex colours without "#", the form that Word's colour and fill attributes take.
 */
export const PALETTE = {
  ink: '10283B',
  body: '27364A',
  muted: '6E7F91',
  teal: '168C9C',
  tealDark: '0F4A5A',
  tealSoft: 'F0F8F9',
  tealSofter: 'F7FAFB',
  line: 'D8E8EC',
  green: '3E8B6E',
  greenSoft: 'EAF7F2',
  amber: 'C08A2E',
  amberSoft: 'FFF5DE',
  white: 'FFFFFF',
} as const;

export interface ParagraphOptions {
  before?: number;
  after?: number;
  keepNext?: boolean;
  bold?: boolean;
  color?: string;
}

/**
 * One paragraph with a single run. Spacing is in twentieths of a point, so the default 80 after is
 * 4 points, and a line value of 276 means 1.15 lines, 240 being one. xml:space keeps spaces at the
 * ends of the text, such as the one closing "DAY 01 · ".
 */
export function paragraph(text: string, style: string, options: ParagraphOptions = {}): string {
  const { before = 0, after = 80, keepNext = false, bold = false, color } = options;
  const runProps = (bold ? '<w:b/>' : '') + (color ? `<w:color w:val="${color}"/>` : '');
  return (
    `<w:p><w:pPr><w:pStyle w:val="${style}"/>${keepNext ? '<w:keepNext/>' : ''}` +
    `<w:spacing w:before="${before}" w:after="${after}" w:line="276" w:lineRule="auto"/></w:pPr>` +
    `<w:r>${runProps ? `<w:rPr>${runProps}</w:rPr>` : ''}<w:t xml:space="preserve">${xmlText(text)}</w:t></w:r></w:p>`
  );
}

export interface CellOptions {
  shade?: string;
  color?: string;
  bold?: boolean;
  align?: 'top' | 'center' | 'bottom';
}

/** A cell with one paragraph per line of its text; a bold first line is a card title. */
export function cell(text: string, width: number, options: CellOptions = {}): string {
  const { shade, color, bold = false, align = 'center' } = options;
  // Splitting "" gives one empty line, so even an empty cell gets the paragraph that Word requires
  // in it. Only the first line takes the bold style: "城市\n3 站" becomes a bold label and a plain
  // value. The colour applies to all lines.
  const lines = text
    .split('\n')
    .map((line, index) =>
      index === 0
        ? paragraph(line, bold ? 'CardTitle' : 'TableText', { after: 35, bold, color })
        : paragraph(line, 'TableText', { after: 0, color }),
    );
  const fill = shade ? `<w:shd w:val="clear" w:color="auto" w:fill="${shade}"/>` : '';
  return `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/>${fill}<w:vAlign w:val="${align}"/></w:tcPr>${lines.join('')}</w:tc>`;
}

export function row(cells: string[], options: { header?: boolean; keepTogether?: boolean } = {}): string {
  // cantSplit keeps a row from breaking across two pages, and tblHeader repeats it at the top of
  // each page the table reaches.
  const props = (options.keepTogether ? '<w:cantSplit/>' : '') + (options.header ? '<w:tblHeader/>' : '');
  return `<w:tr>${props ? `<w:trPr>${props}</w:trPr>` : ''}${cells.join('')}</w:tr>`;
}

export interface BorderColours {
  top?: string;
  insideH?: string;
  insideV?: string;
}

const border = (side: string, colour: string) =>
  `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="${colour}"/>`;

/** A page-wide table; none at all without rows, which Word would refuse to open. */
export function table(rows: string[], columns: readonly number[], colours: BorderColours = {}): string {
  if (rows.length === 0) return '';
  const { top = PALETTE.line, insideH = PALETTE.line, insideV = PALETTE.line } = colours;
  // The colour called top is used for all four outer sides; the inner lines have their own.
  const borders = ['top', 'left', 'bottom', 'right'].map((side) => border(side, top)).join('');
  // The fixed layout makes Word keep the given widths instead of fitting columns to their content.
  // The empty paragraph at the end separates this table from a following one, as Word joins tables
  // that touch.
  return (
    `<w:tbl><w:tblPr><w:tblW w:w="${WIDTH.page}" w:type="dxa"/>` +
    `<w:tblBorders>${borders}${border('insideH', insideH)}${border('insideV', insideV)}</w:tblBorders>` +
    '<w:tblLayout w:type="fixed"/><w:tblCellMar><w:top w:w="120" w:type="dxa"/><w:left w:w="140" w:type="dxa"/>' +
    '<w:bottom w:w="120" w:type="dxa"/><w:right w:w="140" w:type="dxa"/></w:tblCellMar></w:tblPr>' +
    `<w:tblGrid>${columns.map((width) => `<w:gridCol w:w="${width}"/>`).join('')}</w:tblGrid>` +
    `${rows.join('')}</w:tbl>${paragraph('', 'Body', { after: 140 })}`
  );
}

export interface Card {
  title: string;
  body: string;
}

/** Cards two to a row; an odd last card sits beside an empty white cell. */
export function cardGrid(cards: readonly Card[], shade: string = PALETTE.tealSofter): string {
  const rows: string[] = [];
  for (let index = 0; index < cards.length; index += 2) {
    // Three cards give a pair at index 0 and a single card at index 2, which the filler below
    // completes so that the row still spans both columns.
    const pair = cards
      .slice(index, index + 2)
      .map((card) => cell(`${card.title}\n${card.body}`, WIDTH.half, { shade, bold: true, align: 'top' }));
    if (pair.length === 1) pair.push(cell('', WIDTH.half, { shade: PALETTE.white }));
    rows.push(row(pair, { keepTogether: true }));
  }
  return table(rows, [WIDTH.half, WIDTH.half]);
}

export function callout(title: string, body: string, accent: string, soft: string): string {
  // A coloured bar 90 wide beside a text cell of 9510, together 9600. Outer and inner vertical
  // borders take the soft shade, so they blend into the text cell.
  const bar = cell('', 90, { shade: accent });
  const content = cell(`${title}\n${body}`, WIDTH.page - 90, { shade: soft, bold: true });
  return table([row([bar, content])], [90, WIDTH.page - 90], { top: soft, insideV: soft });
}

/**
 * Each pair is half a page wide, so the strip fills the page with exactly two pairs; three would
 * make a grid of 14400.
 */
export function statStrip(pairs: readonly [string, string][]): string {
  const cells = pairs.map(([label, value]) =>
    cell(`${label}\n${value}`, WIDTH.half, { shade: PALETTE.tealSoft, bold: true }),
  );
  return table(
    [row(cells, { keepTogether: true })],
    pairs.map(() => WIDTH.half),
  );
}

/**
 * Labels take 1500 and values 8100, again 9600 in all, with the shade alternating from row to row.
 */
export function keyValueTable(pairs: readonly [string, string][]): string {
  const rows = pairs.map(([label, value], index) => {
    const shade = index % 2 === 0 ? PALETTE.tealSoft : PALETTE.tealSofter;
    return row(
      [cell(label, 1500, { bold: true, color: PALETTE.tealDark, shade }), cell(value, 8100, { shade })],
      {
        keepTogether: true,
      },
    );
  });
  return table(rows, [1500, 8100]);
}

/** A titled list of tick boxes; nothing at all when it has no lines. */
export function checkList(title: string, lines: readonly string[], smallTitle = false): string {
  // Returns before the heading is built, so a title is never printed above nothing.
  if (lines.length === 0) return '';
  const heading = smallTitle
    ? paragraph(title, 'SectionTitleSmall', { before: 80, after: 120 })
    : paragraph(title, 'CardTitle', { before: 120, after: 70 });
  const rows = lines.map((line) =>
    row([cell('□', 520, { color: PALETTE.teal, bold: true }), cell(line, 9080)], { keepTogether: true }),
  );
  return heading + table(rows, [520, 9080]);
}

/**
 * Stops "A" and "B" print as "路线  A → B"; a day without a route adds no paragraph.
 */
export function routeLine(route: readonly string[]): string {
  return route.length > 0
    ? paragraph(`路线  ${route.join(' → ')}`, 'Route', { before: 120, after: 160 })
    : '';
}

export function tagsLine(tags: readonly string[]): string {
  return tags.length > 0 ? paragraph(tags.join(' / '), 'Tags', { after: 150 }) : '';
}

/**
 * An empty paragraph that itself opens the new page, so a block can follow it unchanged. Block
 * text must not contain this exact string, since the tests count pages by splitting on it.
 */
export const PAGE_BREAK = '<w:p><w:pPr><w:pageBreakBefore/></w:pPr></w:p>';
