/*
 * Assembles the Word guide as a complete package. The guide goes to guideBlocks, the blocks are
 * joined with page breaks into the body, and guideParts wraps that body with styles, footer,
 * relationships and properties before docxBlob packs the entries. The date passed in reaches the
 * cover year, the core properties and the packing, so one fixed date governs all three. Parts
 * refer to one another by path and relationship id, so these have to change together.
 */
import type { ExportGuide } from '@lumaro/contract';
import type { ExportOptions } from '../pipeline/options';
import { guideBlocks } from './guideBlocks';
import {
  appProperties,
  contentTypes,
  coreProperties,
  documentXml,
  docxBlob,
  R_NS,
  REL_TYPES,
  relationships,
  type StyleDefinition,
  styles,
  W_NS,
  XML_DECLARATION,
} from './packageParts';
import { PAGE_BREAK, PALETTE, paragraph } from './wordml';
import type { ZipEntry } from './zip';

const FONT = 'Noto Sans CJK SC';

/**
 * Columns are id, size, colour and bold. The ids must match the style names that wordml and
 * guideBlocks give to paragraph, since Word falls back to its default style for an unknown one.
 */
const GUIDE_STYLES: readonly StyleDefinition[] = (
  [
    ['Kicker', 20, PALETTE.teal, true],
    ['CoverTitle', 62, PALETTE.ink, true],
    ['CoverSubtitle', 30, PALETTE.ink, true],
    ['CoverMeta', 22, PALETTE.muted, true],
    ['SectionTitle', 42, PALETTE.ink, true],
    ['SectionTitleSmall', 32, PALETTE.ink, true],
    ['DayKicker', 21, PALETTE.teal, true],
    ['DayTitle', 52, PALETTE.ink, true],
    ['DaySub', 21, PALETTE.muted, false],
    ['Tags', 19, PALETTE.teal, false],
    ['Route', 20, PALETTE.tealDark, true],
    ['CardTitle', 22, PALETTE.tealDark, true],
    ['TableText', 19, PALETTE.body, false],
    ['Body', 21, PALETTE.body, false],
    ['Footer', 17, '90A0AE', false],
  ] as const
).map(([id, size, color, bold]) => ({ id, size, color, bold }));

/**
 * An A4 page in twentieths of a point. Side margins of 1134 leave 11906 - 2268 = 9638, just enough
 * for tables 9600 wide. The footer's r:id has to equal the id of the footer in the document's
 * relationships, where it is the second entry.
 */
const SECTION =
  `<w:sectPr><w:footerReference xmlns:r="${R_NS}" w:type="default" r:id="rId2"/>` +
  '<w:pgSz w:w="11906" w:h="16838"/>' +
  '<w:pgMar w:top="1080" w:right="1134" w:bottom="1080" w:left="1134" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';

/** The year the cover names: the trip's own, else the year of the export. */
export function coverYear(guide: ExportGuide, now: Date): number {
  // Only a full dotted date counts: "2026.03.05 — 2026.03.09" gives 2026, while "3.5 — 3.9" and
  // "日期待定" fall through to the export's year.
  const year = /^(\d{4})\./u.exec(guide.meta.dateRange)?.[1];
  return year ? Number(year) : now.getFullYear();
}

/** The body of the guide: every block after the first begins on a new page. */
export function guideBody(guide: ExportGuide, options: ExportOptions, now: Date): string {
  return guideBlocks(guide, options, coverYear(guide, now))
    .map((block, index) => (index === 0 ? block.xml : PAGE_BREAK + block.xml))
    .join('');
}

/** Every part of the guide's package, in the order they are written. */
export function guideParts(guide: ExportGuide, options: ExportOptions, now: Date): ZipEntry[] {
  // Used for the document properties only; the cover prints both title and subtitle.
  const title = guide.meta.subtitle || guide.meta.title;
  const footer =
    `${XML_DECLARATION}<w:ftr xmlns:w="${W_NS}">` +
    `${paragraph('Lumaro · 精致攻略', 'Footer', { after: 0 })}</w:ftr>`;
  // Content types name parts with a leading slash, zip paths have none, and relationship targets
  // are relative to the folder of their source, hence "styles.xml" for word/styles.xml. A new part
  // needs its entry here and in the content types, plus a relationship that leads to it.
  return [
    {
      path: '[Content_Types].xml',
      text: contentTypes([
        '/word/document.xml',
        '/word/styles.xml',
        '/word/footer1.xml',
        '/docProps/core.xml',
        '/docProps/app.xml',
      ]),
    },
    {
      path: '_rels/.rels',
      text: relationships([
        [REL_TYPES.officeDocument, 'word/document.xml'],
        [REL_TYPES.core, 'docProps/core.xml'],
        [REL_TYPES.extended, 'docProps/app.xml'],
      ]),
    },
    {
      path: 'word/_rels/document.xml.rels',
      text: relationships([
        [REL_TYPES.styles, 'styles.xml'],
        [REL_TYPES.footer, 'footer1.xml'],
      ]),
    },
    { path: 'word/document.xml', text: documentXml(guideBody(guide, options, now), SECTION) },
    { path: 'word/styles.xml', text: styles({ font: FONT, color: PALETTE.body, size: 20 }, GUIDE_STYLES) },
    { path: 'word/footer1.xml', text: footer },
    { path: 'docProps/core.xml', text: coreProperties(title, now) },
    { path: 'docProps/app.xml', text: appProperties() },
  ];
}

/** The Word guide of a guide after its options were applied. */
export function buildGuideDocument(guide: ExportGuide, options: ExportOptions, now: Date = new Date()): Blob {
  // The same date is handed on twice, once for the texts inside the parts and once for the
  // packing.
  return docxBlob(guideParts(guide, options, now), now);
}
