// The guide's wording: every text a rewording may touch, each under a key that names its stop or
// section. Times, prices, hotel names, stop names and the set of stops are not wording and never
// leave as such; the wording comes back under the same keys and is written into a copy of the model.
import type { ExportModel } from '@lumaro/contract';

/** Where a wording field sits, for the issues that name it. */
export interface WordingPlace {
  label: string;
  day?: number;
  sourceIds?: string[];
}

export interface WordingField {
  key: string;
  text: string;
  place: WordingPlace;
}

/** A field together with the writer that puts a new text into the model it was read from. */
interface Slot extends WordingField {
  write: (text: string) => void;
}

function listSlots(
  key: string,
  list: string[],
  label: (n: number) => string,
  at: Omit<WordingPlace, 'label'>,
) {
  return list.map(
    (text, index): Slot => ({
      key: `${key}/${index}`,
      text,
      place: { ...at, label: label(index + 1) },
      write: (next) => {
        list[index] = next;
      },
    }),
  );
}

function slotsOf(model: ExportModel): Slot[] {
  const { summary } = model;
  const slots: Slot[] = [
    {
      key: 'summary/overview',
      text: summary.overview,
      place: { label: '行程概览' },
      write: (next) => {
        summary.overview = next;
      },
    },
    {
      key: 'summary/rhythm',
      text: summary.rhythm,
      place: { label: '行程节奏' },
      write: (next) => {
        summary.rhythm = next;
      },
    },
  ];
  for (const day of model.days) {
    const at = { day: day.day };
    const name = ` Day ${day.day}`;
    slots.push(
      {
        key: `days/${day.day}/title`,
        text: day.title,
        place: { ...at, label: `${name} 标题` },
        write: (next) => {
          day.title = next;
        },
      },
      {
        key: `days/${day.day}/outfit`,
        text: day.outfit,
        place: { ...at, label: `${name} 穿搭建议` },
        write: (next) => {
          day.outfit = next;
        },
      },
      ...listSlots(`days/${day.day}/tips`, day.tips, (n) => `${name} 第 ${n} 条建议`, at),
      ...listSlots(`days/${day.day}/warnings`, day.warnings, (n) => `${name} 第 ${n} 条注意事项`, at),
    );
    for (const entry of day.timeline) {
      slots.push({
        key: `stops/${entry.sourceId}/description`,
        text: entry.description,
        place: { day: day.day, sourceIds: [entry.sourceId], label: `${name}「${entry.title}」说明` },
        write: (next) => {
          entry.description = next;
        },
      });
    }
  }
  for (const hotel of model.hotels) {
    slots.push({
      key: `hotels/${hotel.sourceId}/note`,
      text: hotel.note,
      place: { sourceIds: [hotel.sourceId], label: `住宿「${hotel.name}」备注` },
      write: (next) => {
        hotel.note = next;
        // The day a stay begins carries a copy of it; both say the same.
        for (const day of model.days) if (day.hotel?.sourceId === hotel.sourceId) day.hotel.note = next;
      },
    });
  }
  model.foodRecommendations.forEach((food, index) => {
    if (food.recommendation === undefined) return;
    slots.push({
      key: `foods/${index}/recommendation`,
      text: food.recommendation,
      place: { label: `美食「${food.name}」推荐语` },
      write: (next) => {
        food.recommendation = next;
      },
    });
  });
  slots.push(
    ...listSlots('beforeDeparture', model.beforeDeparture, (n) => `出发前提醒第 ${n} 条`, {}),
    ...listSlots('checklist48h', model.checklist48h, (n) => `出发前 48 小时清单第 ${n} 条`, {}),
    ...listSlots('importantNotes', model.importantNotes, (n) => `重要提醒第 ${n} 条`, {}),
  );
  // An empty text has nothing to reword; asking for it would only invite invented content.
  return slots.filter((slot) => slot.text.trim() !== '');
}

/** The model's wording fields, in guide order. */
export function wordingOf(model: ExportModel): WordingField[] {
  return slotsOf(model).map(({ key, text, place }) => ({ key, text, place }));
}

/** A copy of the model with the given wording written in; keys it does not have are ignored. */
export function withWording(model: ExportModel, wording: ReadonlyMap<string, string>): ExportModel {
  const copy = structuredClone(model);
  for (const slot of slotsOf(copy)) {
    const next = wording.get(slot.key);
    if (next !== undefined) slot.write(next);
  }
  return copy;
}
