/*
 * Writes finished Word files and reads them back through outside programs, to catch what a check
 * of the XML alone would miss. Each case builds a document, hands its bytes to readWordFile and
 * compares the package parts. Where an office reading came back, the case goes on to the page
 * count and the extracted text. Without one it ends after the parts, so the tests still pass on a
 * machine that lacks LibreOffice.
 */
import { guideOfModel } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { buildClassicDocument } from '../classic/classicDocument';
import { buildClassicGuide } from '../classic/classicModel';
import { buildExportModel } from '../model/buildExportModel';
import { exportInput, largeExportInput, makeStop, makeTrip } from '../model/exportTestData';
import { DEFAULT_EXPORT_OPTIONS } from '../pipeline/exportOptions';
import { unpolished } from '../pipeline/polish';
import { CLASSIC_PACKAGE_PARTS, GUIDE_PACKAGE_PARTS } from '../testing/exportTestKit';
import { hasProgram, LIBREOFFICE_MISSING, readWordFile } from '../testing/wordReaders';
import { guideBlocks } from './guideBlocks';
import { buildGuideDocument } from './guideDocument';

// The Word files as other programs read them.

const NOW = new Date(2027, 0, 3, 10, 0, 0);
// Warns once when the file loads, because the cases below then end early without failing.
if (!hasProgram('soffice')) console.warn(LIBREOFFICE_MISSING);

/**
 * The reader takes plain bytes, and a Blob gives up its content only asynchronously.
 */
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/** A trip whose texts hold what XML cannot: control characters, lone surrogates, markup. */
function awkwardInput() {
  // The strings mix three control characters, a high and a low surrogate without their partners,
  // and markup signs, spread over title, destination, stop name and note.
  const input = exportInput(
    makeTrip({
      title: 'R&D <团建>\u0007',
      destination: '东京 & 大阪\uD83D',
      days: 2,
      start_date: '1979-12-30',
      stops: [
        makeStop('a', 1, 0, {
          name: 'Café "Noir" <b>\u000B',
          note: '注意\uDC00安全\u0000',
          start_time: '9:00',
        }),
      ],
    }),
  );
  return input;
}

describe('the Word files, opened by unzip, Python and LibreOffice', () => {
  // Two minutes are allowed because an outside program converts the document.
  it('the polished guide of a 30-day trip', { timeout: 120_000 }, async () => {
    const model = buildExportModel(largeExportInput());
    const guide = unpolished(model, '离线整理');
    const read = readWordFile(
      'guide.docx',
      await bytesOf(buildGuideDocument(guide, DEFAULT_EXPORT_OPTIONS, NOW)),
    );
    expect(read.parts).toEqual(GUIDE_PACKAGE_PARTS);
    if (!read.office) return;
    // Each block starts a new page, so there are at least as many pages as blocks; long blocks may
    // add more.
    expect(read.office.pages).toBeGreaterThanOrEqual(guideBlocks(guide, DEFAULT_EXPORT_OPTIONS, 2026).length);
    for (const day of guide.days) expect(read.office.text).toContain(day.title);
    // The remark given to unpolished has to show up in the printed guide.
    expect(read.office.text).toContain('离线整理');
  });

  // Zip timestamps in the classic format start in 1980, so an export date of June 1979 lies below
  // what an entry can hold.
  it('a guide of awkward texts, dated before 1980', { timeout: 120_000 }, async () => {
    const guide = guideOfModel(buildExportModel(awkwardInput()));
    // Converting to PDF as well as to text must succeed: the reading throws when either fails.
    const read = readWordFile(
      'awkward.docx',
      await bytesOf(buildGuideDocument(guide, DEFAULT_EXPORT_OPTIONS, new Date(1979, 5, 1))),
    );
    expect(read.parts).toEqual(GUIDE_PACKAGE_PARTS);
    if (!read.office) return;
    // The quotes and angle brackets come back as typed, while the control character that followed
    // them is gone.
    expect(read.office.text).toContain('Café "Noir" <b>');
    expect(read.office.text).toContain('TRAVEL BOOK / 1979');
  });

  it('the classic document, with twelve companions packing', { timeout: 120_000 }, async () => {
    const input = largeExportInput();
    // Names run from 同伴0 to 同伴11, so finding 同伴11 below shows that the last companion was not cut
    // off.
    input.packing = { ...input.packing, members: Array.from({ length: 12 }, (_, i) => `同伴${i}`) };
    const classic = buildClassicGuide(input, NOW);
    const read = readWordFile('classic.docx', await bytesOf(buildClassicDocument(classic, NOW)));
    expect(read.parts).toEqual(CLASSIC_PACKAGE_PARTS);
    if (!read.office) return;
    expect(read.office.pages).toBeGreaterThan(5);
    expect(read.office.text).toContain('物品0');
    expect(read.office.text).toContain('同伴11');
    expect(read.office.text).toContain('开销99');
  });
});
