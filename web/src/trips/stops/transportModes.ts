/**
 * Lists the travel modes offered as pills, where value is the plain text a stop carries, and
 * recognises a listed one by exact match.
 */
export interface TransportMode {
  value: string;
  label: string;
}

export const TRANSPORT_MODES: readonly TransportMode[] = [
  { value: '步行', label: '🚶 步行' },
  { value: '打车', label: '🚗 打车' },
  { value: '地铁', label: '🚇 地铁' },
  { value: '公交', label: '🚌 公交' },
  { value: '飞机', label: '✈️ 飞机' },
  { value: '高铁', label: '🚄 高铁' },
];

export function isListedMode(value: string): boolean {
  return TRANSPORT_MODES.some((mode) => mode.value === value);
}
