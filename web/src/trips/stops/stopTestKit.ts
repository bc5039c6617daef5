import type { Stop } from '@lumaro/contract';
import { makeStop as stopOn } from '../model/testTrip';

/** The stop an editor test opens: 双子塔, first on day 2, unless `fields` say otherwise. */
export function makeStop(fields: Partial<Stop> = {}): Stop {
  return stopOn('s1', 2, 0, { name: '双子塔', ...fields });
}
