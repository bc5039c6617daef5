import type { Stop } from '@lumaro/contract';

export function makeStop(fields: Partial<Stop> = {}): Stop {
  return {
    id: 's1',
    day: 2,
    order_no: 0,
    name: '双子塔',
    note: '',
    start_time: '',
    stay_min: null,
    transport: '',
    ticket_price: null,
    location: '',
    tags: [],
    nav: null,
    ...fields,
  };
}
