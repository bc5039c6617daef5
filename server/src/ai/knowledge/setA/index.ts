import type { Destination } from '../types';
import { beijing } from './beijing';
import { chengdu } from './chengdu';
import { chongqing } from './chongqing';
import { dali } from './dali';
import { guilin } from './guilin';
import { hangzhou } from './hangzhou';
import { huangshan } from './huangshan';
import { lijiang } from './lijiang';
import { pingtan } from './pingtan';
import { sanya } from './sanya';
import { shanghai } from './shanghai';
import { tiantangzhai } from './tiantangzhai';
import { wugongshan } from './wugongshan';
import { wuhan } from './wuhan';
import { xiamen } from './xiamen';
import { xian } from './xian';
import { zhangjiajie } from './zhangjiajie';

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
  tiantangzhai,
  xiamen,
  dali,
  lijiang,
  sanya,
  guilin,
  zhangjiajie,
  huangshan,
];
