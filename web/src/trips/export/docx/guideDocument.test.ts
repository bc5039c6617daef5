/*
 * Checks the Word guide at the level of its XML, without opening it in another program. Test trips
 * go through buildExportModel and guideOfModel to become guides, and guideParts turns these into
 * package parts that are parsed and searched by namespace. The cases cover package order, table
 * widths, page starts, optional blocks, the cover year and the escaping of awkward text. Some
 * cases overwrite lists on the finished guide to reach states that a trip would not easily give.
 */
import { type ExportGuide, guideOfModel } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { buildExportModel } from '../model/buildExportModel';
import { exportInput, largeExportInput, makeStop, makeTrip } from '../model/exportTestData';
import { DEFAULT_EXPORT_OPTIONS, type ExportOptions } from '../pipeline/exportOptions';
import { GUIDE_PACKAGE_PARTS, parsedXml } from '../testing/exportTestKit';
import { guideBlocks } from './guideBlocks';
import { guideBody, guideParts } from './guideDocument';
import { PAGE_BREAK } from './wordml';

/**
 * Months count from 0, so this is 3 January 2027. The year differs from the 2026 of the dated trip
 * below, which shows whether the cover took its year from the trip or from the export.
 */
const NOW = new Date(2027, 0, 3, 10, 0, 0);
/**
 * Elements are looked up by this namespace and their local name, so "tbl" finds w:tbl.
 */
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/**
 * Builds a fresh guide on each call, so a case may change its guide without touching the others.
 */
const guideOf = (input = largeExportInput()) => guideOfModel(buildExportModel(input));

const documentOf = (guide: ExportGuide, options: ExportOptions = DEFAULT_EXPORT_OPTIONS) => {
  const part = guideParts(guide, options, NOW).find((entry) => entry.path === 'word/document.xml');
  return parsedXml(part?.text ?? '');
};

/**
 * Adds up one width attribute over the nodes; the attribute is read by its prefixed name.
 */
const widths = (nodes: HTMLCollectionOf<Element>, attribute = 'w:w') =>
  Array.from(nodes).reduce((sum, node) => sum + Number(node.getAttribute(attribute)), 0);

describe('the Word guide', () => {
  it('writes every part as well-formed XML with the declaration, in the package order', () => {
    const parts = guideParts(guideOf(), DEFAULT_EXPORT_OPTIONS, NOW);
    expect(parts.map((part) => part.path)).toEqual(GUIDE_PACKAGE_PARTS);
    for (const part of parts) {
      expect(part.text.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>')).toBe(true);
      parsedXml(part.text);
    }
  });

  it('keeps every table the page width, each row filling its grid, and writes no table without rows', () => {
    const doc = documentOf(guideOf());
    const tables = Array.from(doc.getElementsByTagNameNS(W, 'tbl'));
    // The large trip has 30 days and each day page holds at least its stat strip, so with the
    // overview there are more than 30 tables.
    expect(tables.length).toBeGreaterThan(30);
    for (const tbl of tables) {
      // 9600 is WIDTH.page. The grid and the cells state their widths separately, so both sums are
      // checked: a row that disagrees with its grid would pass a check of the grid alone.
      expect(widths(tbl.getElementsByTagNameNS(W, 'gridCol'))).toBe(9600);
      const rows = Array.from(tbl.getElementsByTagNameNS(W, 'tr'));
      expect(rows.length).toBeGreaterThan(0);
      for (const tr of rows) expect(widths(tr.getElementsByTagNameNS(W, 'tcW'))).toBe(9600);
    }
  });

  it('gives a trip with neither reminders nor notes no empty card grid', () => {
    const guide = guideOf(exportInput(makeTrip({ days: 1 })));
    // Both lists must be emptied, because the preparation page falls back to the notes when it has
    // no reminders.
    guide.beforeDeparture = [];
    guide.importantNotes = [];
    for (const tbl of Array.from(documentOf(guide).getElementsByTagNameNS(W, 'tbl'))) {
      expect(tbl.getElementsByTagNameNS(W, 'tr').length).toBeGreaterThan(0);
    }
  });

  it('starts every block but the cover on a new page, so each day has its own', () => {
    const guide = guideOf();
    const body = guideBody(guide, DEFAULT_EXPORT_OPTIONS, NOW);
    const blocks = guideBlocks(guide, DEFAULT_EXPORT_OPTIONS, 2026);
    // Breaks stand only between blocks, so splitting on them gives as many pieces as there are
    // blocks. The year passed to guideBlocks changes the cover text and not the count.
    expect(body.split(PAGE_BREAK)).toHaveLength(blocks.length);
    expect(body.startsWith(PAGE_BREAK)).toBe(false);
    expect(blocks.filter((block) => block.kind === 'day')).toHaveLength(30);
  });

  // Notes have no switch here, which is why they are still expected with everything off.
  const off = { includePacking: false, includeHotels: false, includeFoods: false, includeChecklist: false };
  it.each<[string, Partial<ExportOptions>, string[]]>([
    ['all on', {}, ['foods', 'hotels', 'packing', 'checklist', 'notes']],
    ['all off', off, ['notes']],
    ['foods only', { ...off, includeFoods: true }, ['foods', 'notes']],
    ['no checklist', { includeChecklist: false }, ['foods', 'hotels', 'packing', 'notes']],
  ])('with %s the optional blocks are %j', (_, options, expected) => {
    const kinds = guideBlocks(guideOf(), { ...DEFAULT_EXPORT_OPTIONS, ...options }, 2026).map((b) => b.kind);
    expect(kinds.slice(0, 3)).toEqual(['cover', 'overview', 'beforeDeparture']);
    // Days are filtered out first, so slice(3) removes exactly the three fixed blocks checked
    // above and leaves the optional ones in order.
    expect(kinds.filter((kind) => kind !== 'day').slice(3)).toEqual(expected);
  });

  it('leaves out the notes page when there are neither notes nor issues', () => {
    // One day with one named stop is enough to raise no issue. The checklist page stays, as its
    // option is on by default and its list is not empty.
    const guide = guideOf(exportInput(makeTrip({ days: 1, stops: [makeStop('a', 1, 0, { name: '西湖' })] })));
    expect(guide.issues).toEqual([]);
    expect(guideBlocks(guide, DEFAULT_EXPORT_OPTIONS, 2026).map((b) => b.kind)).toEqual([
      'cover',
      'overview',
      'beforeDeparture',
      'day',
      'checklist',
    ]);
  });

  // Without a start date the cover takes the year of NOW, and the day kicker ends in its
  // separator. %j quotes that text in the test's name, which makes the trailing space visible.
  it.each([
    ['2026-03-05', 'TRAVEL BOOK / 2026', 'DAY 01 · MAR 05'],
    [null, 'TRAVEL BOOK / 2027', 'DAY 01 · '],
  ])('a trip starting %s has the cover kicker %s and the day kicker %j', (start, cover, day) => {
    const doc = documentOf(guideOf(exportInput(makeTrip({ days: 1, start_date: start }))));
    const texts = Array.from(doc.getElementsByTagNameNS(W, 't')).map((t) => t.textContent);
    // The cover kicker is the first paragraph of the body, so its text is the first w:t.
    expect(texts[0]).toBe(cover);
    expect(texts).toContain(day);
  });

  it('escapes a title with & and <, drops characters XML forbids, in the document and its properties', () => {
    // U+0001 and the unpaired surrogate U+D800 cannot appear in XML 1.0 even as character
    // references, so escaping alone would not be enough.
    const trip = makeTrip({ days: 1, destination: 'A&B <东京>\u0001\uD800', title: 'x' });
    const parts = guideParts(guideOf(exportInput(trip)), DEFAULT_EXPORT_OPTIONS, NOW);
    const text = (path: string) => parts.find((part) => part.path === path)?.text ?? '';
    expect(text('word/document.xml')).toContain('A&amp;B &lt;东京&gt;');
    const core = parsedXml(text('docProps/core.xml'));
    expect(core.getElementsByTagName('dc:title')[0]?.textContent).toBe('东京');
    expect(text('docProps/core.xml')).toContain('<dcterms:created xsi:type="dcterms:W3CDTF">2027-01-03T');
    // The raw part was checked for entities above; here the parsed text shows that a reader gets
    // the original characters back.
    expect(parsedXml(text('word/document.xml')).documentElement.textContent).toContain('A&B <东京>');
    for (const part of parts) {
      expect(part.text.includes('\u0001')).toBe(false);
      expect(part.text.includes('\uD800')).toBe(false);
    }
  });

  it('pairs an odd last card with an empty white cell', () => {
    const guide = guideOf(exportInput(makeTrip({ days: 1 })));
    // Three hotels make two rows: the first two cards, then the third beside a filler. That gives
    // four cells, with the filler at index 3.
    guide.hotels = [1, 2, 3].map((n) => ({
      name: `酒店${n}`,
      city: '',
      checkIn: 'Day 1',
      checkOut: 'Day 1',
      nights: 1,
      note: '',
      sourceId: `h${n}`,
    }));
    const doc = documentOf(guide);
    const heading = Array.from(doc.getElementsByTagNameNS(W, 'p')).find((p) => p.textContent === '住宿安排');
    let node = heading?.nextSibling as Element | null;
    // Steps over whatever stands between the heading and the first table after it, which is the
    // card grid.
    while (node && node.localName !== 'tbl') node = node.nextSibling as Element | null;
    const cells = Array.from(node?.getElementsByTagNameNS(W, 'tc') ?? []);
    expect(cells).toHaveLength(4);
    expect(cells[3]?.textContent).toBe('');
    expect(cells[3]?.getElementsByTagNameNS(W, 'shd')[0]?.getAttribute('w:fill')).toBe('FFFFFF');
  });
});
