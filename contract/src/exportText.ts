// Text rules the guide export model and its hard-fact check share, on the client and on the service.

/** Whitespace runs as one space, trimmed; anything that is not text becomes "". */
export function collapse(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/gu, ' ').trim() : '';
}

const HOTEL_KEY_DROPPED = /[\s·・\-—–_（）()]/gu;

/** Two spellings of one hotel (case, spaces, brackets, dashes) have the same key. */
export function hotelKey(name: string): string {
  return name.toLowerCase().replace(HOTEL_KEY_DROPPED, '');
}

const CLOCK = /^(\d{1,2}):(\d{2})$/;

/** A stop's start time as shown: "9:05" becomes "09:05"; any other text is kept as it is. */
export function timeText(value: unknown): string {
  const text = collapse(value);
  const match = CLOCK.exec(text);
  return match ? `${match[1]?.padStart(2, '0')}:${match[2]}` : text;
}

/** Minutes after midnight of a clock time; any other text sorts after every clock time. */
export function timeMinutes(value: string): number {
  const match = CLOCK.exec(value.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : 9999;
}
