import type { ExportGuide } from '@lumaro/contract';
import type { ExportOptions } from './options';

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
