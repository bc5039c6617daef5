/** The printable guide's style sheet: A4 pages, sections that start or end their page, cards kept whole. */
export const PRINT_CSS = `
@page { size: A4; margin: 14mm 12mm; }
* { box-sizing: border-box; }
body { margin: 0; padding: 32pt; color: #1f2937; background: #fff;
  font: 10.5pt/1.5 "PingFang SC", "Microsoft YaHei", system-ui, sans-serif; }
@media print { body { padding: 0; } }
h1, h2, h3, h4 { margin: 0 0 6pt; line-height: 1.3; break-after: avoid; page-break-after: avoid; }
.cover, .overview { break-after: page; page-break-after: always; }
.cover { min-height: 240mm; display: flex; flex-direction: column; justify-content: center; gap: 8pt; }
.cover-region { letter-spacing: 0.3em; color: #2563eb; font-weight: 700; }
.cover h1 { font-size: 30pt; }
.cover-subtitle { font-size: 14pt; color: #4b5563; }
.cover-length, .cover-dates { font-size: 12pt; color: #374151; }
.cover-tags { color: #6b7280; }
.section-title { font-size: 18pt; margin-bottom: 10pt; }
.new-page { break-before: page; page-break-before: always; }
table { width: 100%; border-collapse: collapse; margin: 8pt 0; }
th, td { border-bottom: 1px solid #e5e7eb; padding: 4pt 6pt; text-align: left; vertical-align: top; }
th { color: #6b7280; font-weight: 600; }
tr { break-inside: avoid; page-break-inside: avoid; }
.overview-stats { color: #4b5563; }
.day { margin: 18pt 0; }
.day-label { color: #2563eb; font-weight: 700; letter-spacing: 0.1em; }
.day-meta { color: #6b7280; white-space: pre; }
.chips { display: flex; flex-wrap: wrap; gap: 4pt; margin: 4pt 0; }
.chip { border: 1px solid #d1d5db; border-radius: 10pt; padding: 0 6pt; font-size: 9pt; }
.day-route { color: #374151; margin: 4pt 0; }
.highlight, .event, .warning, .food-card, .hotel-card, .tip-card {
  break-inside: avoid; page-break-inside: avoid; }
.highlight { background: #fef9c3; border-radius: 6pt; padding: 6pt 8pt; margin: 6pt 0; }
.event { display: grid; grid-template-columns: 52pt 1fr; gap: 6pt; padding: 6pt 0; border-top: 1px solid #f3f4f6; }
.event-time { color: #2563eb; font-weight: 600; }
.event-place { font-weight: 600; }
.event-description, .note { white-space: pre-line; color: #374151; }
.badges { display: flex; flex-wrap: wrap; gap: 6pt; font-size: 9pt; color: #4b5563; }
.badge-cost { color: #b45309; font-weight: 700; }
.warning { background: #fef2f2; border-left: 3pt solid #dc2626; padding: 4pt 6pt; margin-top: 4pt; }
.category-label { font-weight: 700; margin: 10pt 0 4pt; break-after: avoid; page-break-after: avoid; }
.cards { display: grid; grid-template-columns: 1fr 1fr; gap: 8pt; }
.food-card, .hotel-card, .tip-card { border: 1px solid #e5e7eb; border-radius: 6pt; padding: 6pt 8pt; }
.compact { font-size: 9pt; }
.meta { color: #6b7280; font-size: 9pt; }
.budget-total { font-size: 14pt; font-weight: 700; }
`;
