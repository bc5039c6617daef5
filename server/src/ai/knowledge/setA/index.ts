import type { Destination } from '../types';
import { beijing } from './beijing';
import { chengdu } from './chengdu';
import { hangzhou } from './hangzhou';

/** Trending and large domestic destinations. */
export const SET_A: Destination[] = [chengdu, hangzhou, beijing];
