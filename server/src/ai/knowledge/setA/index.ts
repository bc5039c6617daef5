import type { Destination } from '../types';
import { beijing } from './beijing';
import { chengdu } from './chengdu';
import { chongqing } from './chongqing';
import { hangzhou } from './hangzhou';
import { pingtan } from './pingtan';
import { shanghai } from './shanghai';
import { wugongshan } from './wugongshan';
import { wuhan } from './wuhan';
import { xian } from './xian';

/** Trending and large domestic destinations. */
export const SET_A: Destination[] = [
  chengdu,
  hangzhou,
  beijing,
  shanghai,
  xian,
  chongqing,
  pingtan,
  wugongshan,
  wuhan,
];
