import { MESSAGE_MAX_IMAGES } from '@lumaro/contract';
import { filterImages, pickImageFiles, type TransferData } from '../../shell';

/** Pictures one message may carry. */
export const MAX_IMAGES = MESSAGE_MAX_IMAGES;

/** What the file chooser offers; pasted and dropped files may be any picture type. */
export const IMAGE_ACCEPT = 'image/png,image/jpeg,image/gif,image/webp';

export function remainingSlots(attached: number): number {
  return Math.max(0, MAX_IMAGES - attached);
}

/**
 * The pictures of a paste, cut to what still fits. `holdsImages` tells whether the clipboard had any
 * at all: then the paste is about pictures and must not also drop text into the field, even when
 * none of them fits any more.
 */
export function pastedImages(
  data: TransferData | null | undefined,
  remaining: number,
): { holdsImages: boolean; files: File[] } {
  const holdsImages = pickImageFiles(data, MAX_IMAGES).length > 0;
  return { holdsImages, files: holdsImages ? pickImageFiles(data, remaining) : [] };
}

/** Chosen or dropped files: the pictures among them, cut to what still fits. */
export function chosenImages(files: ArrayLike<File> | null | undefined, remaining: number): File[] {
  return filterImages(files, remaining);
}
