// The board menu's "📸 长图" and "🖨️ PDF".

export { longImageExport } from './longImage';
export { printExport } from './print';
