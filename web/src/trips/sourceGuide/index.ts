export { DraftActions, type DraftActionsProps, FAILED_DRAFT } from './DraftActions';
export { SourceGuidePanel, type SourceGuidePanelProps } from './SourceGuidePanel';
