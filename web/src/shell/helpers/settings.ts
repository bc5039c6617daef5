import { MESSAGE_MAX_LENGTH } from '@lumaro/contract';
import { BREAKPOINTS } from '../ui/breakpoints';

// The service's own limit: the composer counter turns to its limit style there, so that is where typing stops.
export { MESSAGE_MAX_LENGTH };

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/**
 * The composer text as it is sent: line breaks as "\n", trimmed, at most MESSAGE_MAX_LENGTH characters
 * (never ending in half an emoji); "" when nothing is left to send.
 */
export function prepareMessageText(text: string | null | undefined): string {
  const normalised = (text ?? '').replace(/\r\n?/g, '\n').trim();
  if (normalised.length <= MESSAGE_MAX_LENGTH) return normalised;
  let cut = normalised.slice(0, MESSAGE_MAX_LENGTH);
  if (isHighSurrogate(cut.charCodeAt(cut.length - 1))) cut = cut.slice(0, -1);
  return cut.trimEnd();
}

// A stored choice wins; without one, search is on only where the service can search (else every reply
// would say search is not set up).
export function parseWebSearchSetting(stored: string | null | undefined, searchAvailable: boolean): boolean {
  if (stored === '1') return true;
  if (stored === '0') return false;
  return searchAvailable;
}

export interface SendKeyEvent {
  key: string;
  shiftKey: boolean;
  isComposing: boolean;
  /** 229 marks a key press an input method is still handling (Safari reports it after composition ends). */
  keyCode?: number;
}

/** Enter sends, Shift + Enter starts a new line, and Enter that confirms an input-method composition does neither. */
export function isSendKey(event: SendKeyEvent): boolean {
  return event.key === 'Enter' && !event.shiftKey && !event.isComposing && event.keyCode !== 229;
}

export type LayoutMode = 'desktop' | 'mobile';

export const NARROW_WIDTH_PX = BREAKPOINTS.narrow;
export const TOUCH_TABLET_WIDTH_PX = 1024;

// A stored choice wins; otherwise narrow windows, and touch screens narrower than a desktop, get the mobile layout.
export function initialLayoutMode(
  width: number,
  stored: string | null | undefined,
  coarsePointer: boolean,
): LayoutMode {
  if (stored === 'desktop' || stored === 'mobile') return stored;
  return width <= NARROW_WIDTH_PX || (coarsePointer && width < TOUCH_TABLET_WIDTH_PX) ? 'mobile' : 'desktop';
}
