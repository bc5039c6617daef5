import type { ChatMessageMeta } from '@lumaro/contract';

/** A meta object as stored: undefined fields dropped, and null when nothing is left. */
export function encodeMeta(meta: ChatMessageMeta | undefined): string | null {
  if (!meta) return null;
  const kept = Object.entries(meta).filter(([, value]) => value !== undefined);
  return kept.length === 0 ? null : JSON.stringify(Object.fromEntries(kept));
}

/** The stored meta, or undefined when empty or unreadable. */
export function decodeMeta(text: string | null): ChatMessageMeta | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    return Object.keys(value).length === 0 ? undefined : (value as ChatMessageMeta);
  } catch {
    return undefined;
  }
}
