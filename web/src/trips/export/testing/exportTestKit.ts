import { expect, vi } from 'vitest';
import { FetchRoutes, json, type RecordedCall, type SentRequest } from '../../../shell/testing/fetchRoutes';
import { EMPTY_PACKING } from '../model/exportTestData';

// Test support of the export flows: the trip's list routes at the fetch boundary, and the files saved.

export class ExportService extends FetchRoutes {
  constructor(readonly tripId = 't1') {
    super();
    this.on('GET', '/foods', () => json([]))
      .on('GET', '/tips', () => json([]))
      .on('GET', '/packing', () => json(EMPTY_PACKING));
  }

  protected override routePath(path: string): string {
    return `/travel/api/trips/${this.tripId}${path}`;
  }

  protected override record(sent: SentRequest): RecordedCall {
    return { method: sent.method, path: new URL(sent.url, 'http://localhost').pathname, body: sent.body };
  }

  polishCalls(): RecordedCall[] {
    return this.callsTo('POST', '/export-guide/edit');
  }
}

export interface SavedFile {
  name: string;
  blob: Blob;
}

/** Records every file the page saves through a download link. */
export function captureDownloads(): SavedFile[] {
  const saved: SavedFile[] = [];
  const blobs = new Map<string, Blob>();
  let next = 0;
  Object.assign(URL, {
    createObjectURL: vi.fn((blob: Blob) => {
      next += 1;
      blobs.set(`blob:test/${next}`, blob);
      return `blob:test/${next}`;
    }),
    revokeObjectURL: vi.fn((url: string) => blobs.delete(url)),
  });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href);
    if (blob) saved.push({ name: this.download, blob });
  });
  return saved;
}

/** The text entries of a stored ZIP, read from its central directory. */
export async function zipTexts(blob: Blob): Promise<Map<string, string>> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const view = new DataView(bytes.buffer);
  const end = bytes.length - 22;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const decoder = new TextDecoder();
  const texts = new Map<string, string>();
  for (let index = 0; index < count; index += 1) {
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const offset = view.getUint32(at + 42, true);
    const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    const data = offset + 30 + view.getUint16(offset + 26, true);
    texts.set(name, decoder.decode(bytes.subarray(data, data + size)));
    at += 46 + nameLength;
  }
  return texts;
}

/** An XML part parsed, failing the test when it is not well-formed. */
export function parsedXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/** The parts of the plain classic document, in the order they are written. */
export const CLASSIC_PACKAGE_PARTS = [
  '[Content_Types].xml',
  '_rels/.rels',
  'word/_rels/document.xml.rels',
  'word/document.xml',
  'word/styles.xml',
];

/** The parts of the polished guide: the classic ones, a footer and the document properties. */
export const GUIDE_PACKAGE_PARTS = [
  ...CLASSIC_PACKAGE_PARTS,
  'word/footer1.xml',
  'docProps/core.xml',
  'docProps/app.xml',
];
