// What the Word-guide benchmark runs inside Chromium: our guide and ZIP writer, and fflate as the baseline.
import { guideOfModel } from '@lumaro/contract';
import { strToU8, zipSync } from 'fflate';
import { buildGuideDocument, guideParts } from '../../web/src/trips/export/docx/guideDocument';
import { zipBytes } from '../../web/src/trips/export/docx/zip';
import { buildExportModel } from '../../web/src/trips/export/model/buildExportModel';
import { largeExportInput } from '../../web/src/trips/export/model/exportTestData';
import { applyOptions } from '../../web/src/trips/export/pipeline/applyOptions';
import { DEFAULT_EXPORT_OPTIONS } from '../../web/src/trips/export/pipeline/options';

const input = largeExportInput();
const now = new Date();

/** From the trip and its lists to the Word file, as the export does without the polish. */
function buildGuide(): number {
  const guide = applyOptions(guideOfModel(buildExportModel(input)), DEFAULT_EXPORT_OPTIONS);
  return buildGuideDocument(guide, DEFAULT_EXPORT_OPTIONS, now).size;
}

const entries = guideParts(
  applyOptions(guideOfModel(buildExportModel(input)), DEFAULT_EXPORT_OPTIONS),
  DEFAULT_EXPORT_OPTIONS,
  now,
);

const ours = () => zipBytes(entries, now).length;

const baseline = () =>
  zipSync(
    Object.fromEntries(entries.map((entry) => [entry.path, [strToU8(entry.text), { level: 0 as const }]])),
    { mtime: now },
  ).length;

Object.assign(globalThis, { wordBench: { buildGuide, ours, baseline } });
