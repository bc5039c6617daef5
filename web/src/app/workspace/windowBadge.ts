import { useEffect, useRef } from 'react';
import { badgeTitle } from '../../shell';

const ICON_SIZE = 64;

/** The page's own icon element, the first one it names. */
function iconLink(): HTMLLinkElement | null {
  return document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
}

/** The icon with a red dot at its top right, as a PNG data address; null when it cannot be drawn. */
function drawDottedIcon(icon: HTMLImageElement): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = ICON_SIZE;
  canvas.height = ICON_SIZE;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(icon, 0, 0, ICON_SIZE, ICON_SIZE);
  context.beginPath();
  context.arc(48, 16, 20, 0, Math.PI * 2);
  context.fillStyle = '#ef4444';
  context.fill();
  context.lineWidth = 5;
  context.strokeStyle = '#ffffff';
  context.stroke();
  return canvas.toDataURL('image/png');
}

function loadPicture(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('icon not loaded'));
    picture.src = address;
  });
}

/**
 * The unread count in the window's title ("(3) Lumaro", "99+" above 99) and a dot on its icon; both
 * come back as they were when the count returns to zero and when the workspace ends.
 */
export function useWindowBadge(count: number): void {
  const remembered = useRef<{ title: string; icon: string | null } | null>(null);
  const dotted = useRef(false);

  useEffect(() => {
    remembered.current = { title: badgeTitle(document.title, 0), icon: iconLink()?.href ?? null };
    return () => {
      const start = remembered.current;
      if (!start) return;
      document.title = start.title;
      const link = iconLink();
      if (link && start.icon !== null) link.href = start.icon;
    };
  }, []);

  useEffect(() => {
    const start = remembered.current;
    if (!start) return;
    document.title = badgeTitle(start.title, count);
    const link = iconLink();
    if (!link || start.icon === null) return;
    if (count === 0) {
      if (dotted.current) link.href = start.icon;
      dotted.current = false;
      return;
    }
    if (dotted.current) return;
    dotted.current = true;
    loadPicture(start.icon).then(
      (picture) => {
        const address = drawDottedIcon(picture);
        // The count may have gone back to zero while the icon loaded.
        if (address && dotted.current) link.href = address;
      },
      () => {},
    );
  }, [count]);
}
