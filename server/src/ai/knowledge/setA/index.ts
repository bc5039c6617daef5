import type { Destination } from '../types';

/** Trending and large domestic destinations. */
export const SET_A: Destination[] = [];
