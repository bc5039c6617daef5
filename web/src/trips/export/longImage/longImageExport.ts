import type { Trip } from '@lumaro/contract';
import { downloadExport } from '../pipeline/download';
import { fetchExportData } from '../pipeline/exportData';
import type { ExportRun } from '../pipeline/exportOptions';
import { longImageBlocks } from './longImageBlocks';
import { CANVAS_LIMITS, type CanvasLimits, type PicturePart, planPictures } from './picturePlan';
import './LongImage.css';

const LAYOUT = { width: 900, padding: 50, scale: 2, minScale: 1 } as const;

const TEXTS = {
  working: '正在生成长图，请稍候...',
  done: '长图已生成并下载',
  failed: '导出失败，请重试',
} as const;

/** Draws one laid-out fragment to a PNG; null when the browser produced no picture. */
export type PictureRenderer = (node: HTMLElement, scale: number) => Promise<Blob | null>;

/** The page-to-image renderer, loaded on first use: most boards never export a picture. */
export const renderPicture: PictureRenderer = async (node, scale) => {
  const { domToCanvas } = await import('modern-screenshot');
  const canvas = await domToCanvas(node, {
    scale,
    backgroundColor: '#ffffff',
    width: LAYOUT.width,
    debug: false,
    fetch: { requestInit: { mode: 'cors' } },
  });
  if (canvas.width === 0 || canvas.height === 0) return null;
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
};

/** The trip title as a file name: anything but letters, digits, "_" and Chinese characters is "_". */
export function pictureTitle(title: string): string {
  return title.replace(/[^A-Za-z0-9_\u4e00-\u9fa5]/gu, '_');
}

function fragmentOf(blocks: readonly HTMLElement[]): HTMLElement {
  const fragment = document.createElement('div');
  fragment.className = 'long-image';
  fragment.setAttribute('aria-hidden', 'true');
  fragment.append(...blocks);
  return fragment;
}

/** Each block's share of the fragment's height, its spacing included. */
function blockHeights(fragment: HTMLElement, blocks: readonly HTMLElement[]): number[] {
  const tops = blocks.map((block) => block.offsetTop);
  const bottom = fragment.scrollHeight - LAYOUT.padding;
  return tops.map((top, i) => (tops[i + 1] ?? bottom) - top);
}

export interface LongImageDeps {
  render?: PictureRenderer;
  limits?: CanvasLimits;
  today?: Date;
}

async function drawParts(blocks: HTMLElement[], deps: Required<LongImageDeps>): Promise<Blob[]> {
  const measured = fragmentOf(blocks);
  document.body.append(measured);
  let parts: PicturePart[];
  try {
    parts = planPictures(blockHeights(measured, blocks), LAYOUT, deps.limits);
  } finally {
    measured.remove();
  }
  const pictures: Blob[] = [];
  for (const part of parts) {
    const fragment = fragmentOf(blocks.slice(part.first, part.end));
    document.body.append(fragment);
    try {
      const picture = await deps.render(fragment, part.scale);
      if (!picture || picture.size === 0) throw new Error('没有生成图片');
      pictures.push(picture);
    } finally {
      // Gone from the page as soon as it is drawn.
      fragment.remove();
    }
  }
  return pictures;
}

/** "📸 长图": the whole trip as one tall PNG (or several, for a trip too tall for one canvas). */
export async function longImageExport(run: ExportRun, deps: LongImageDeps = {}): Promise<void> {
  const { trip, notify } = run;
  notify(TEXTS.working, 'info');
  try {
    const data = await fetchExportData(trip.id);
    const blocks = longImageBlocks(document, trip, data, deps.today ?? new Date());
    const pictures = await drawParts(blocks, {
      render: deps.render ?? renderPicture,
      limits: deps.limits ?? CANVAS_LIMITS,
      today: deps.today ?? new Date(),
    });
    savePictures(trip, pictures);
    notify(TEXTS.done, 'info');
  } catch (error) {
    console.error('导出失败:', error);
    notify(TEXTS.failed, 'error');
  }
}

function savePictures(trip: Trip, pictures: readonly Blob[]): void {
  const title = pictureTitle(trip.title);
  if (pictures.length === 1 && pictures[0]) {
    downloadExport(pictures[0], title, '行程单.png');
    return;
  }
  pictures.forEach((picture, index) => {
    downloadExport(picture, title, `行程单_${index + 1}.png`);
  });
}
