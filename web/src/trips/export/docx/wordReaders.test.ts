import { guideOfModel } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { buildClassicDocument } from '../classic/classicDocument';
import { buildClassicGuide } from '../classic/classicModel';
import { buildExportModel } from '../model/buildExportModel';
import { exportInput, largeExportInput, makeStop, makeTrip } from '../model/exportTestData';
import { DEFAULT_EXPORT_OPTIONS } from '../pipeline/exportOptions';
import { unpolished } from '../pipeline/polish';
import { CLASSIC_PACKAGE_PARTS, GUIDE_PACKAGE_PARTS } from '../testing/exportTestKit';
import {
  hasProgram,
  LIBREOFFICE_MISSING,
  libreOfficeConvert,
  pdfPageCount,
  pythonZipNames,
  scratchFile,
  unzipTest,
} from '../testing/wordReaders';
import { guideBlocks } from './guideBlocks';
import { buildGuideDocument } from './guideDocument';

// The Word files as other programs read them.

const NOW = new Date(2027, 0, 3, 10, 0, 0);
const soffice = hasProgram('soffice');
if (!soffice) console.warn(LIBREOFFICE_MISSING);

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/** A trip whose texts hold what XML cannot: control characters, lone surrogates, markup. */
function awkwardInput() {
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
  it('the polished guide of a 30-day trip', { timeout: 120_000 }, async () => {
    const model = buildExportModel(largeExportInput());
    const guide = unpolished(model, '离线整理');
    const file = scratchFile(
      'guide.docx',
      await bytesOf(buildGuideDocument(guide, DEFAULT_EXPORT_OPTIONS, NOW)),
    );
    try {
      unzipTest(file.path);
      expect(pythonZipNames(file.path)).toEqual(GUIDE_PACKAGE_PARTS);
      if (!soffice) return;
      const pages = pdfPageCount(libreOfficeConvert(file.path, file.dir, 'pdf'));
      expect(pages).toBeGreaterThanOrEqual(guideBlocks(guide, DEFAULT_EXPORT_OPTIONS, 2026).length);
      const text = libreOfficeConvert(file.path, file.dir, 'txt:Text (encoded):UTF8').toString('utf8');
      for (const day of guide.days) expect(text).toContain(day.title);
      expect(text).toContain('离线整理');
    } finally {
      file.done();
    }
  });

  it('a guide of awkward texts, dated before 1980', { timeout: 120_000 }, async () => {
    const guide = guideOfModel(buildExportModel(awkwardInput()));
    const file = scratchFile(
      'awkward.docx',
      await bytesOf(buildGuideDocument(guide, DEFAULT_EXPORT_OPTIONS, new Date(1979, 5, 1))),
    );
    try {
      unzipTest(file.path);
      expect(pythonZipNames(file.path)).toEqual(GUIDE_PACKAGE_PARTS);
      if (!soffice) return;
      const text = libreOfficeConvert(file.path, file.dir, 'txt:Text (encoded):UTF8').toString('utf8');
      expect(text).toContain('Café "Noir" <b>');
      expect(text).toContain('TRAVEL BOOK / 1979');
      libreOfficeConvert(file.path, file.dir, 'pdf');
    } finally {
      file.done();
    }
  });

  it('the classic document, with twelve companions packing', { timeout: 120_000 }, async () => {
    const input = largeExportInput();
    input.packing = { ...input.packing, members: Array.from({ length: 12 }, (_, i) => `同伴${i}`) };
    const classic = buildClassicGuide(input, NOW);
    const file = scratchFile('classic.docx', await bytesOf(buildClassicDocument(classic, NOW)));
    try {
      unzipTest(file.path);
      expect(pythonZipNames(file.path)).toEqual(CLASSIC_PACKAGE_PARTS);
      if (!soffice) return;
      expect(pdfPageCount(libreOfficeConvert(file.path, file.dir, 'pdf'))).toBeGreaterThan(5);
      const text = libreOfficeConvert(file.path, file.dir, 'txt:Text (encoded):UTF8').toString('utf8');
      expect(text).toContain('物品0');
      expect(text).toContain('同伴11');
      expect(text).toContain('开销99');
    } finally {
      file.done();
    }
  });
});
