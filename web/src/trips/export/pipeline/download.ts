// The download every export ends with, and the file-name rule they share.

const UNSAFE_IN_NAMES = /[\\/:*?"<>|\n\r\t]/gu;

/** "{title}_{suffix}", the title made safe for any file system ("协同行程" when it has nothing left). */
export function exportFileName(title: string, suffix: string): string {
  const safe = (title || '协同行程').replace(UNSAFE_IN_NAMES, '_').trim() || '协同行程';
  return `${safe}_${suffix}`;
}

/** Saves a file through a hidden link; the address is released on the next turn of the event loop. */
export function downloadExport(blob: Blob, title: string, suffix: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = exportFileName(title, suffix);
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  setTimeout(() => {
    URL.revokeObjectURL(url);
    link.remove();
  }, 0);
}
