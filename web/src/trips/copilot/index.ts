export { CopilotPanel, type CopilotPanelProps } from './CopilotPanel';
export { COPILOT_CHIPS, SUGGESTION_OP_LABELS } from './copilotRules';
