/** A message can go out when it has text or at least one picture. */
export function canSend(text: string, imageCount: number): boolean {
  return text.trim() !== '' || imageCount > 0;
}

/** A non-negative whole count; a non-number counts as 0. */
function countLimit(max: number): number {
  return Number.isNaN(max) ? 0 : Math.max(0, Math.floor(max));
}

/** The list followed by the additions whose id it lacks, stopping once it holds `max` entries. */
export function appendUniqueById<T extends { id: string }>(
  list: readonly T[],
  additions: readonly T[],
  max: number,
): T[] {
  const limit = countLimit(max);
  const result = [...list];
  const ids = new Set(list.map((entry) => entry.id));
  for (const entry of additions) {
    if (result.length >= limit) break;
    if (ids.has(entry.id)) continue;
    ids.add(entry.id);
    result.push(entry);
  }
  return result;
}

export function withoutId<T extends { id: string }>(list: readonly T[], id: string): T[] {
  return list.filter((entry) => entry.id !== id);
}

const isImage = (file: File): boolean => file.type.startsWith('image/');

/** The picture files among chosen or dropped files, at most `max`. */
export function filterImages(
  files: ArrayLike<File> | Iterable<File> | null | undefined,
  max: number,
): File[] {
  if (!files) return [];
  return Array.from(files).filter(isImage).slice(0, countLimit(max));
}

/** What a paste or drop carries: its files and its items (the shape of `DataTransfer`). */
export interface TransferData {
  files?: ArrayLike<File> | null;
  items?: ArrayLike<{ kind: string; getAsFile(): File | null }> | null;
}

/**
 * The pictures of a paste or drop, at most `max`. Browsers often list the same picture both as a file
 * and as an item, so a repeat of name, size and modification time counts once.
 */
export function pickImageFiles(data: TransferData | null | undefined, max: number): File[] {
  if (!data) return [];
  const candidates: File[] = Array.from(data.files ?? []);
  for (const item of Array.from(data.items ?? [])) {
    if (item.kind !== 'file') continue;
    const file = item.getAsFile();
    if (file) candidates.push(file);
  }
  const limit = countLimit(max);
  const seen = new Set<string>();
  const picked: File[] = [];
  for (const file of candidates) {
    if (picked.length >= limit) break;
    if (!isImage(file)) continue;
    const key = `${file.name}|${file.size}|${file.lastModified}`;
    if (seen.has(key)) continue;
    seen.add(key);
    picked.push(file);
  }
  return picked;
}
