import { type ChangeEvent, type ClipboardEvent, type DragEvent, useRef } from 'react';
import type { ImageAttachment } from '../types';
import { chosenImages, pastedImages, remainingSlots } from './imageIntake';

/**
 * The three ways pictures come in (file chooser, drop, paste into the field), each cut to the
 * remaining count before `addImages` sees them.
 */
export function useImageIntake(images: ImageAttachment[], addImages: (files: File[]) => void) {
  const fileInput = useRef<HTMLInputElement>(null);
  const remaining = remainingSlots(images.length);

  const take = (files: File[]) => {
    if (files.length > 0) addImages(files);
  };

  return {
    remaining,
    fileInput,
    openChooser: () => fileInput.current?.click(),
    onFilesChosen: (event: ChangeEvent<HTMLInputElement>) => {
      take(chosenImages(event.target.files, remaining));
      // Choosing the same file again must fire another change.
      event.target.value = '';
    },
    onDragOver: (event: DragEvent) => {
      if (event.dataTransfer.types.includes('Files')) event.preventDefault();
    },
    onDrop: (event: DragEvent) => {
      if (event.dataTransfer.files.length === 0) return;
      event.preventDefault();
      take(chosenImages(event.dataTransfer.files, remaining));
    },
    onFieldPaste: (event: ClipboardEvent) => {
      const { holdsImages, files } = pastedImages(event.clipboardData, remaining);
      if (!holdsImages) return;
      event.preventDefault();
      take(files);
    },
  };
}
