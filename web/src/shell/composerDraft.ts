import { useEffect, useState, useSyncExternalStore } from 'react';
import { appendUniqueById, withoutId } from './helpers';
import { isAnswered } from './request';

/** A picture attached to the message being written, already uploaded. */
export interface DraftImage {
  id: string;
  url: string;
}

export interface DraftState {
  text: string;
  images: DraftImage[];
  uploading: boolean;
}

export interface DraftOptions {
  maxImages: number;
  /** Uploads one picture; rejects with an ApiError when the service refuses it. */
  upload(file: File): Promise<DraftImage>;
  /** A refused picture: the text to show. */
  onRefused(text: string): void;
}

const EMPTY: DraftState = { text: '', images: [], uploading: false };

/**
 * What a chat input holds before it is sent: the text and the uploaded pictures. Kept outside React
 * so that the sender reads exactly what went out; any chat input (the assistant, a group chat, a
 * support chat) keeps one.
 */
export class ComposerDraft {
  private current: DraftState = EMPTY;
  private uploadBatches = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private options: DraftOptions) {}

  setOptions(options: DraftOptions): void {
    this.options = options;
  }

  get state(): DraftState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DraftState => this.current;

  private update(changes: Partial<DraftState>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener();
  }

  setText = (text: string): void => {
    this.update({ text });
  };

  /**
   * Uploads one after another. A refused picture is reported and skipped; a request that could not
   * be sent ends the batch, and none of its pictures is attached.
   */
  addImages = async (files: File[]): Promise<void> => {
    if (files.length === 0) return;
    this.uploadBatches += 1;
    this.update({ uploading: true });
    const batch: DraftImage[] = [];
    try {
      for (const file of files) {
        try {
          batch.push(await this.options.upload(file));
        } catch (error) {
          if (!isAnswered(error)) throw error;
          this.options.onRefused(error.message);
        }
      }
      this.update({ images: appendUniqueById(this.current.images, batch, this.options.maxImages) });
    } catch {
      // The batch ends here (see above).
    } finally {
      this.uploadBatches -= 1;
      this.update({ uploading: this.uploadBatches > 0 });
    }
  };

  removeImage = (id: string): void => {
    this.update({ images: withoutId(this.current.images, id) });
  };

  /** After a send: the text goes, and only the pictures that went out (one uploaded meanwhile stays). */
  sent(imageIds: readonly string[]): void {
    this.update({ text: '', images: this.current.images.filter((image) => !imageIds.includes(image.id)) });
  }
}

/** A draft for a chat input that lives as long as the component; re-renders on every change. */
export function useComposerDraft(options: DraftOptions): { draft: ComposerDraft; state: DraftState } {
  const [draft] = useState(() => new ComposerDraft(options));
  useEffect(() => {
    draft.setOptions(options);
  });
  const state = useSyncExternalStore(draft.subscribe, draft.getSnapshot);
  return { draft, state };
}
