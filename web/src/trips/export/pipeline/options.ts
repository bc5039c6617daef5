/** What the guide exports include; one record per open board, all ticked at start. */
export interface ExportOptions {
  polished: boolean;
  includePacking: boolean;
  includeHotels: boolean;
  includeFoods: boolean;
  includeChecklist: boolean;
}

export const DEFAULT_EXPORT_OPTIONS: ExportOptions = {
  polished: true,
  includePacking: true,
  includeHotels: true,
  includeFoods: true,
  includeChecklist: true,
};
