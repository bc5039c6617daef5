// Entry point of the guide exports: the export model, the Word guide, the classic guide and the shared
// pieces every export uses (options, list loading, download).

export { buildClassicGuide, type ClassicGuide, type ClassicInput } from './classic/classicModel';
export { baseTitle, monthLabel, printDateRange, splitRouteTitle, weekLabel } from './classic/classicText';
export { longImageExport, printExport } from './exportActions';
export { buildExportModel } from './model/buildExportModel';
export { downloadExport, exportFileName } from './pipeline/download';
export { fetchExportData } from './pipeline/exportData';
export {
  DEFAULT_EXPORT_OPTIONS,
  type ExportAction,
  type ExportData,
  type ExportOptions,
  type ExportRun,
} from './pipeline/exportOptions';
export { exportPolishedGuide } from './pipeline/guideExport';
export { type GuideResult, runGuidePipeline } from './pipeline/guidePipeline';
export { type BoardExports, useBoardExports } from './pipeline/useBoardExports';
export { useExportData } from './pipeline/useExportData';
