/*
 * Runs one guide export from raw trip data to a Word blob, handing the guide from stage to stage
 * and returning it with the blob and its issues.
 */
import { type ExportGuide, type ExportIssue, type ExportRaw, guideOfModel } from '@lumaro/contract';
import { buildGuideDocument } from '../docx/guideDocument';
import { buildExportModel } from '../model/buildExportModel';
import { applyOptions } from './applyOptions';
import { DEFAULT_EXPORT_OPTIONS, type ExportOptions } from './exportOptions';
import { polishModel } from './polish';

export interface GuideResult {
  blob: Blob;
  guide: ExportGuide;
  /** The polish was asked for and came back. */
  usedLLM: boolean;
  issues: ExportIssue[];
}

/** Model, polish (when asked), options, Word document. */
export async function runGuidePipeline(
  input: ExportRaw,
  given: Partial<ExportOptions>,
  now: Date = new Date(),
): Promise<GuideResult> {
  // A key present in `given` with the value undefined still replaces the default; just missing
  // keys are filled in.
  const options = { ...DEFAULT_EXPORT_OPTIONS, ...given };
  const model = buildExportModel(input);
  // A failed polish does not throw: it comes back as a guide with an `LLM_FAILED` issue.
  const polished = options.polished ? await polishModel(model) : guideOfModel(model);
  const guide = applyOptions(polished, options);
  return {
    blob: buildGuideDocument(guide, options, now),
    guide,
    usedLLM: options.polished && !guide.issues.some((issue) => issue.type === 'LLM_FAILED'),
    issues: guide.issues,
  };
}
