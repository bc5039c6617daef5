import type { Destination } from '../types';
import { bangkok } from './bangkok';
import { changsha } from './changsha';
import { chiangmai } from './chiangmai';
import { guangzhou } from './guangzhou';
import { hanoi } from './hanoi';
import { harbin } from './harbin';
import { hoChiMinh } from './hochiminh';
import { kotaKinabalu } from './kotakinabalu';
import { kualaLumpur } from './kualalumpur';
import { kyoto } from './kyoto';
import { nanjing } from './nanjing';
import { osaka } from './osaka';
import { phuket } from './phuket';
import { qingdao } from './qingdao';
import { semporna } from './semporna';
import { suzhou } from './suzhou';
import { tokyo } from './tokyo';

/** Further domestic cities and the destinations abroad. */
export const SET_B: Destination[] = [
  suzhou,
  nanjing,
  changsha,
  qingdao,
  guangzhou,
  harbin,
  tokyo,
  osaka,
  kyoto,
  bangkok,
  phuket,
  chiangmai,
  kualaLumpur,
  semporna,
  kotaKinabalu,
  hanoi,
  hoChiMinh,
];
