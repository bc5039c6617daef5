import type { Stop } from '@lumaro/contract';
import type { StopBody } from './boardApi';

/**
 * The shown copy of an edited stop before the service answers: the body's fields, except that the
 * map keyword and the map switch are not copied; the switch only adds or removes the "no_location" tag.
 */
export function applyStopBody(stop: Stop, body: StopBody): Stop {
  const tags = stop.tags.filter((tag) => tag !== 'no_location');
  return {
    ...stop,
    name: body.name ? body.name : stop.name,
    start_time: body.start_time,
    stay_min: body.stay_min,
    transport: body.transport,
    ticket_price: body.ticket_price,
    note: body.note,
    tags: body.no_location ? [...tags, 'no_location'] : tags,
  };
}
