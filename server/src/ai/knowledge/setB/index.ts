import type { Destination } from '../types';
import { changsha } from './changsha';
import { nanjing } from './nanjing';
import { suzhou } from './suzhou';

/** Further domestic cities and the destinations abroad. */
export const SET_B: Destination[] = [suzhou, nanjing, changsha];
