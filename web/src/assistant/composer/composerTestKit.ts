import { vi } from 'vitest';
import type { ImageAttachment } from '../types';

export function pictureFile(name: string, type = 'image/png'): File {
  return new File(['picture'], name, { type, lastModified: 1 });
}

export function attached(count: number): ImageAttachment[] {
  return Array.from({ length: count }, (_, i) => ({ id: `u${i}`, url: `/travel/api/uploads/u${i}` }));
}

/** What a paste or drop carries, in the shape the composers read. */
export function transfer(files: File[]) {
  return {
    files,
    items: files.map((file) => ({ kind: 'file', type: file.type, getAsFile: () => file })),
    types: files.length > 0 ? ['Files'] : ['text/plain'],
    getData: () => (files.length > 0 ? '' : '粘贴的文字'),
  };
}

/** The state a test sets; the text itself lives in each test's stateful harness. */
export interface ComposerState {
  initialText?: string;
  images?: ImageAttachment[];
  uploading?: boolean;
  running?: boolean;
  deep?: boolean;
  webSearch?: boolean;
  sandbox?: boolean;
}

/** The shared bindings with spies for every action. */
export function bindings({ initialText: _, ...state }: ComposerState) {
  return {
    images: [] as ImageAttachment[],
    uploading: false,
    running: false,
    deep: false,
    webSearch: true,
    sandbox: false,
    ...state,
    addImages: vi.fn<(files: File[]) => void>(),
    removeImage: vi.fn<(id: string) => void>(),
    flipDeep: vi.fn<() => void>(),
    flipWebSearch: vi.fn<() => void>(),
    flipSandbox: vi.fn<() => void>(),
  };
}
