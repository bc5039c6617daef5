import type { Destination } from '../types';

/** Further domestic cities and the destinations abroad. */
export const SET_B: Destination[] = [];
