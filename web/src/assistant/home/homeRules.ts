import type { OnboardingInfo } from '@lumaro/contract';
import { API_BASE } from '../../shell';
import { DEFAULT_TRENDING } from '../composer/quickTasks';

/** Always asked for in the covers request: the social hub opens on it. */
export const COVER_EXTRA_DESTINATION = '天堂寨';

export const HOME_SHOWN_MAX = 4;

/** The service's trending destinations when it named any, else the defaults. */
export function trendingOf(info: OnboardingInfo | null): readonly string[] {
  const named = (info?.trending ?? []).filter((name) => typeof name === 'string' && name.trim() !== '');
  return named.length > 0 ? named : DEFAULT_TRENDING;
}

/** The first four trending destinations and "天堂寨", each once, in this order. */
export function coverDestinations(trending: readonly string[]): string[] {
  return [...new Set([...trending.slice(0, HOME_SHOWN_MAX), COVER_EXTRA_DESTINATION])];
}

export function coversPath(names: readonly string[]): string {
  const query = names.map((name) => `destinations=${encodeURIComponent(name)}`).join('&');
  return `${API_BASE}/onboarding/covers?${query}`;
}

/** Remote photos always come through the service's picture relay. */
export const coverSource = (address: string): string => `/travel/api/img?u=${encodeURIComponent(address)}`;

export { bellLabel, countBadge } from '../../shell';
