/** A CSS string literal of any text: quotes, backslashes and line breaks cannot end it early. */
export function cssString(text: string): string {
  // Backslashes and quotes are escaped in a single pass, so an added backslash is not escaped
  // again: `a"b` becomes `a\"b`. `$&` stands for the matched character. Carriage return, line feed
  // and form feed each become a space, since CSS counts all three as line ends and an unescaped
  // one would end the string.
  return `"${text.replace(/[\\"]/gu, '\\$&').replace(/[\n\r\f]/gu, ' ')}"`;
}

/** The classic guide's style sheet; the header text runs along the top of every printed page. */
export function classicCss(headerText: string): string {
  return `
@page { size: A4 portrait; margin: 17mm 18mm 16mm;
  @top-left { content: ${cssString(headerText)}; font-size: 8pt; color: #71717a; }
  @bottom-center { content: "第 " counter(page) " 页"; font-size: 8pt; color: #71717a; } }
* { box-sizing: border-box; }
body { margin: 0 auto; max-width: 176mm; padding: 12mm 0; color: #27272a; background: #fff;
  font: 10.5pt/1.6 "PingFang SC", "Microsoft YaHei", system-ui, sans-serif; }
@media print { body { max-width: none; padding: 0; } }
h1, h2, h3 { margin: 0 0 6pt; line-height: 1.3; break-after: avoid; page-break-after: avoid; }
.cover { min-height: 230mm; display: flex; flex-direction: column; justify-content: center; gap: 6pt;
  break-after: page; page-break-after: always; }
.kicker, .day-label { color: #3155c6; font-weight: 700; letter-spacing: 0.12em; font-size: 9pt; }
.cover h1 { font-size: 28pt; }
.cover-dates { display: flex; align-items: center; gap: 8pt; color: #71717a; }
.cover-dates hr { flex: 0 0 40pt; border: 0; border-top: 1px solid #a1a1aa; }
.counters { display: flex; flex-wrap: wrap; gap: 12pt; color: #52525b; }
.day, .item, .card, .note-row, tr { break-inside: avoid; page-break-inside: avoid; }
.day { margin: 14pt 0; padding-top: 8pt; border-top: 1px solid #e7e9ef; }
.route { color: #52525b; font-size: 9.5pt; }
.item { display: grid; grid-template-columns: 92pt 1fr; gap: 8pt; padding: 5pt 0; }
.time { color: #3155c6; font-weight: 700; }
.name { font-weight: 700; }
.note { white-space: pre-line; color: #3f3f46; }
.pill { display: inline-block; margin: 2pt 4pt 0 0; padding: 0 6pt; border-radius: 8pt; background: #f4f4f5;
  font-size: 9pt; color: #52525b; }
.weak { color: #a1a1aa; }
.section { margin-top: 18pt; }
.card { border: 1px solid #e4e4e7; border-radius: 6pt; padding: 6pt 8pt; margin: 6pt 0; }
.stay { display: flex; justify-content: space-between; gap: 12pt; }
table { width: 100%; border-collapse: collapse; table-layout: fixed; margin: 6pt 0; }
th, td { border-bottom: 1px solid #e4e4e7; padding: 4pt 6pt; text-align: left; vertical-align: top; }
th { background: #fafafa; color: #71717a; }
footer { margin-top: 24pt; color: #a1a1aa; font-size: 9pt; text-align: center; }
`;
}
