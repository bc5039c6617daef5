import { guideOfModel } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { buildExportModel } from '../model/buildExportModel';
import { largeExportInput } from '../model/exportTestData';
import { applyOptions } from './applyOptions';
import { DEFAULT_EXPORT_OPTIONS, type ExportOptions } from './exportOptions';

const guide = guideOfModel(buildExportModel(largeExportInput()));

const shape = (options: Partial<ExportOptions>) => {
  const applied = applyOptions(guide, { ...DEFAULT_EXPORT_OPTIONS, ...options });
  return {
    foods: applied.foodRecommendations.length > 0,
    dayFoods: applied.days.some((day) => day.food.length > 0),
    hotels: applied.hotels.length > 0,
    dayHotels: applied.days.some((day) => day.hotel !== undefined),
    packing: applied.packingList.length > 0,
    checklist: applied.checklist48h.length > 0,
  };
};

describe('applyOptions', () => {
  const all = { foods: true, dayFoods: true, hotels: true, dayHotels: true, packing: true, checklist: true };
  it.each<[Partial<ExportOptions>, typeof all]>([
    [{}, all],
    [{ includeFoods: false }, { ...all, foods: false, dayFoods: false }],
    [{ includeHotels: false }, { ...all, hotels: false, dayHotels: false }],
    [{ includePacking: false }, { ...all, packing: false }],
    [{ includeChecklist: false }, { ...all, checklist: false }],
  ])('with %j the guide keeps %j', (options, expected) => {
    expect(shape(options)).toEqual(expected);
  });

  it('leaves the guide it was given untouched', () => {
    const before = structuredClone(guide);
    applyOptions(guide, { ...DEFAULT_EXPORT_OPTIONS, includeFoods: false, includeHotels: false });
    expect(guide).toEqual(before);
  });
});
