import { CHINA_CITIES } from './china';
import type { GazetteerCity } from './types';
import { WORLD_CITIES } from './world';

export type { GazetteerCity } from './types';

/** Every bundled city: China (mainland, Hong Kong, Macao, Taiwan) first, then the world, Asia first. */
export const GAZETTEER: readonly GazetteerCity[] = [...CHINA_CITIES, ...WORLD_CITIES];
