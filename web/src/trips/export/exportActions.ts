import type { ExportAction } from './pipeline/exportOptions';

// The board menu's "📸 长图" and "🖨️ PDF". Each is null until its export is written; the menu then
// shows its button disabled.

export const longImageExport: ExportAction | null = null;
export { printExport } from './print';
