import type { ExportGuide, ExportIssue, ExportRaw } from '@lumaro/contract';
import { guideOfModel } from '@lumaro/contract';
import { buildGuideDocument } from '../docx/guideDocument';
import { buildExportModel } from '../model/buildExportModel';
import { DEFAULT_EXPORT_OPTIONS, type ExportOptions } from './exportOptions';
import { polishModel } from './polish';

export interface GuideResult {
  blob: Blob;
  guide: ExportGuide;
  /** The polish was asked for and came back. */
  usedLLM: boolean;
  issues: ExportIssue[];
}

/** The guide with only what the options include. */
export function applyOptions(guide: ExportGuide, options: ExportOptions): ExportGuide {
  return {
    ...guide,
    days: guide.days.map((day) => {
      const { hotel, ...rest } = day;
      return {
        ...rest,
        food: options.includeFoods ? day.food : [],
        ...(options.includeHotels && hotel ? { hotel } : {}),
      };
    }),
    foodRecommendations: options.includeFoods ? guide.foodRecommendations : [],
    hotels: options.includeHotels ? guide.hotels : [],
    packingList: options.includePacking ? guide.packingList : [],
    checklist48h: options.includeChecklist ? guide.checklist48h : [],
  };
}

/** Model, polish (when asked), options, Word document. */
export async function runGuidePipeline(
  input: ExportRaw,
  given: Partial<ExportOptions>,
  now: Date = new Date(),
): Promise<GuideResult> {
  const options = { ...DEFAULT_EXPORT_OPTIONS, ...given };
  const model = buildExportModel(input);
  const polished = options.polished ? await polishModel(model) : guideOfModel(model);
  const guide = applyOptions(polished, options);
  return {
    blob: buildGuideDocument(guide, options, now),
    guide,
    usedLLM: options.polished && !guide.issues.some((issue) => issue.type === 'LLM_FAILED'),
    issues: guide.issues,
  };
}
