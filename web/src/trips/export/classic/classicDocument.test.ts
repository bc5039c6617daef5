/*
 * Builds the classic Word package from export inputs and checks the XML by parsing it and looking
 * elements up by namespace, so most checks do not depend on how the markup is written. The column
 * widths are tested apart from the document, as plain arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { exportInput, largeExportInput, makeTrip } from '../model/exportTestData';
import { CLASSIC_PACKAGE_PARTS, parsedXml } from '../testing/exportTestKit';
import { classicParts, packingColumns } from './classicDocument';
import { buildClassicGuide } from './classicModel';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/**
 * Months count from zero, so this is 3 January 2027, fixed to keep the guide independent of the
 * day the tests run.
 */
const NOW = new Date(2027, 0, 3);

const documentOf = (input: ReturnType<typeof exportInput>) =>
  parsedXml(
    classicParts(buildClassicGuide(input, NOW)).find((part) => part.path === 'word/document.xml')?.text ?? '',
  );

describe('the classic Word document', () => {
  // The rows cross each switch of the rule: up to 6 members share 6000 evenly, 7 are held at the
  // minimum of 900, and 10 or 20 divide the 6600 left by the narrowest item column.
  it.each([
    [1, 3000, 6000],
    [3, 3000, 2000],
    [6, 3000, 1000],
    [7, 2700, 900],
    [10, 2400, 660],
    [20, 2400, 330],
  ])('with %i packing members the item column is %i wide and each member %i', (members, item, member) => {
    const columns = packingColumns(members);
    expect(columns).toEqual({ item, member });
    expect(columns.item + columns.member * members).toBeLessThanOrEqual(9000);
  });

  it('writes well-formed parts, only the five of a plain document', () => {
    const parts = classicParts(buildClassicGuide(largeExportInput(), NOW));
    expect(parts.map((part) => part.path)).toEqual(CLASSIC_PACKAGE_PARTS);
    // No assertion follows; the check rests on `parsedXml` rejecting malformed text.
    for (const part of parts) parsedXml(part.text);
  });

  it('gives every table rows and a grid the width of its cells, with twelve packers too', () => {
    const input = largeExportInput();
    const members = Array.from({ length: 12 }, (_, i) => `m${i}`);
    input.packing = { ...input.packing, members };
    const doc = documentOf(input);
    const tables = Array.from(doc.getElementsByTagNameNS(W, 'tbl'));
    // Tables come only from packing groups, one each, and from the expense list, so this count
    // follows the groups in the input.
    expect(tables.length).toBe(5);
    for (const tbl of tables) {
      const grid = Array.from(tbl.getElementsByTagNameNS(W, 'gridCol')).map((col) =>
        Number(col.getAttribute('w:w')),
      );
      expect(grid.every((width) => width > 0)).toBe(true);
      // The header row is there in every table, so more than one row means at least one row of
      // data.
      expect(tbl.getElementsByTagNameNS(W, 'tr').length).toBeGreaterThan(1);
    }
    // Packing comes before expenses, so the first table is a packing table. Twelve members get
    // 6600 / 12 = 550 each, which leaves 2400 for the items.
    expect(
      Array.from(tables[0]?.getElementsByTagNameNS(W, 'gridCol') ?? []).map((c) => c.getAttribute('w:w')),
    ).toEqual(['2400', ...members.map(() => '550')]);
  });

  it('names a Beijing weekend by its own kind, not as an island trip, and marks unknown packing with —', () => {
    const input = exportInput(makeTrip({ title: '北京周末', destination: '北京', days: 2 }), {
      packing: {
        members: ['a', 'b'],
        templates: [],
        items: [{ id: 'i', name: '伞', category: '', states: { a: 'packed' }, marked_by: {} }],
      },
    });
    const text = documentOf(input).documentElement.textContent ?? '';
    expect(text).toContain('周末出行计划');
    expect(text).not.toContain('海岛跳岛旅行计划');
    // Index 1 skips the header row. Member b has no entry in `states`, which must read differently
    // from "未带".
    const row = Array.from(documentOf(input).getElementsByTagNameNS(W, 'tr'))[1];
    expect(Array.from(row?.getElementsByTagNameNS(W, 'tc') ?? []).map((c) => c.textContent)).toEqual([
      '伞',
      '已带',
      '—',
    ]);
  });

  it('keeps the line breaks of a note as breaks', () => {
    const input = largeExportInput({ days: 1, stops: 1, foods: 0, packing: 0, expenses: 0 });
    const stop = input.trip.stops[0];
    if (stop) stop.note = '第一行\n第二行';
    const doc = documentOf(input);
    // `textContent` leaves out the break element, so the two lines read as one string here.
    const paragraph = Array.from(doc.getElementsByTagNameNS(W, 'p')).find(
      (p) => p.textContent === '第一行第二行',
    );
    expect(paragraph?.getElementsByTagNameNS(W, 'br')).toHaveLength(1);
  });
});
