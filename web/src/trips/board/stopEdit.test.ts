/*
 * Checks how an edit form's body is laid over a stop: the tag list has to follow the map switch,
 * and some fields fall back or stay while others are overwritten.
 */
import { describe, expect, it } from 'vitest';
import { makeStop } from '../model/testTrip';
import { applyStopBody } from './stopEdit';

const body = {
  name: '',
  start_time: '10:00',
  stay_min: 60,
  transport: '打车',
  ticket_price: null,
  no_location: false,
  location: '新的关键词',
  note: '',
};

describe('the shown copy of an edited stop', () => {
  it.each([
    [['food', 'no_location'], false, ['food']],
    [['food'], true, ['food', 'no_location']],
    [['no_location'], true, ['no_location']],
  ])('tags %o with the map switch off=%s become %o', (tags, noLocation, expected) => {
    const stop = makeStop('a', 1, 0, { tags });
    expect(applyStopBody(stop, { ...body, no_location: noLocation }).tags).toEqual(expected);
  });

  it('keeps the name when none is given and never copies the map keyword', () => {
    const stop = makeStop('a', 1, 0, { name: '西湖', location: '120,30', ticket_price: 40 });
    // The empty name falls back to 西湖, but the null price is a real value and clears the 40.
    const shown = applyStopBody(stop, body);
    expect(shown).toMatchObject({
      name: '西湖',
      location: '120,30',
      ticket_price: null,
      start_time: '10:00',
    });
  });
});
