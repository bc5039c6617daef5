export const GUIDE_IMAGE_NAME = '旅行攻略.png';
const MARGIN = 24;

/**
 * Draws the rendered guide into a PNG at twice the screen scale on white and downloads it. The
 * renderer is loaded on first use: most readers never export. A download link is clicked rather
 * than opened, so the Android shell's bridge can take the file.
 */
export async function exportGuideImage(node: HTMLElement): Promise<void> {
  const { domToPng } = await import('modern-screenshot');
  // A white margin around the text, keeping the width the guide was laid out in.
  const width = node.offsetWidth + 2 * MARGIN;
  const height = node.offsetHeight + 2 * MARGIN;
  const dataUrl = await domToPng(node, {
    scale: 2,
    backgroundColor: '#ffffff',
    width,
    height,
    style: { padding: `${MARGIN}px`, width: `${width}px`, height: `${height}px`, boxSizing: 'border-box' },
  });
  const link = document.createElement('a');
  link.href = dataUrl;
  link.download = GUIDE_IMAGE_NAME;
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
