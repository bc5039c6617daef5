/*
 * Tests the pure rules that decide which text, if any, is looked up for a stop. One function
 * strips the hotel mark from a name, one plans a new stop, and one plans a change by comparing the
 * input with what is stored. A null keyword means that no lookup takes place.
 */
import { describe, expect, it } from 'vitest';
import { changedStopPlan, newStopPlan, plainStopName } from '../src/trips/stopRules';

describe('which text a stop is looked up by', () => {
  // Marks are removed only at the front, together with surrounding spaces and however many there
  // are. A mark at the end belongs to the name.
  it.each([
    ['🏨 西湖国宾馆', '西湖国宾馆'],
    ['🏨🏨西湖国宾馆 ', '西湖国宾馆'],
    ['西湖 🏨', '西湖 🏨'],
  ])('%s is searched as %s', (name, plain) => {
    expect(plainStopName(name)).toBe(plain);
  });

  // A location text wins over the name unless it is blank. The no_location tag suppresses the
  // lookup and is moved to the front, but an explicit no_location of false overrides it and
  // removes the tag.
  it.each([
    [{ name: '看日落', location: '雷峰塔' }, '雷峰塔', []],
    [{ name: '西湖', location: '  ' }, '西湖', []],
    [{ name: '西湖', tags: ['food', 'no_location'] }, null, ['no_location', 'food']],
    [{ name: '西湖', no_location: false, tags: ['no_location'] }, '西湖', []],
  ])('a new stop %j looks up %s with tags %j', (input, keyword, tags) => {
    expect(newStopPlan(input)).toMatchObject({ keyword, tags });
  });

  // Both stops have coordinates and differ in how they were found. A location_query equal to the
  // name means that a rename has to search again; a different one means that the address still
  // holds.
  const foundByName = { name: '西湖', location: '120,30', location_query: '西湖', tags: [] };
  const foundByAddress = { name: '晚饭', location: '120,30', location_query: '河坊街 88 号', tags: ['food'] };

  it.each([
    ['a rename of a stop found by its name', foundByName, { name: '断桥' }, '断桥'],
    ['a rename of a stop found by an address', foundByAddress, { name: '夜宵' }, null],
    ['a new address', foundByAddress, { location: '河坊街 90 号' }, '河坊街 90 号'],
    ['an emptied address, so the name is used', foundByAddress, { location: '' }, '晚饭'],
    [
      'the editor sending back the name it offers for a stop found by an address',
      foundByAddress,
      { name: '夜宵', location: '晚饭' },
      null,
    ],
    [
      'the editor sending back the name it offers for an unlocated stop',
      { ...foundByAddress, location: '' },
      { location: '晚饭' },
      '晚饭',
    ],
    [
      'the editor sending back the name for a stop found by its name',
      foundByName,
      { location: '西湖' },
      null,
    ],
    ['a change without place fields', foundByName, {}, null],
    ['a stop still without coordinates', { ...foundByName, location: '' }, {}, '西湖'],
    ['the map switch turned off', foundByName, { no_location: true }, null],
  ])('%s looks up %s', (_case, stored, input, keyword) => {
    expect(changedStopPlan(stored, input).keyword).toBe(keyword);
  });

  it('keeps a stop’s own tags when a change does not list them', () => {
    expect(changedStopPlan(foundByAddress, { no_location: true }).tags).toEqual(['no_location', 'food']);
    // The stored tag alone keeps the stop off the map when the change says nothing about it.
    expect(changedStopPlan({ ...foundByAddress, tags: ['no_location', 'food'] }, {}).noLocation).toBe(true);
  });
});
