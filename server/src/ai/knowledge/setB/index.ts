import type { Destination } from '../types';
import { changsha } from './changsha';
import { guangzhou } from './guangzhou';
import { harbin } from './harbin';
import { nanjing } from './nanjing';
import { qingdao } from './qingdao';
import { suzhou } from './suzhou';

/** Further domestic cities and the destinations abroad. */
export const SET_B: Destination[] = [suzhou, nanjing, changsha, qingdao, guangzhou, harbin];
