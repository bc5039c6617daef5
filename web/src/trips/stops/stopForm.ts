// What the two stop dialogs hold while open, where they start, and the stop body they give on save.
import type { Stop } from '@lumaro/contract';
import type { StopBody } from '../board/boardApi';
import { plainStopName } from '../model';
import { type CurrencyOption, convertToCny } from './costRules';
import { endTimeOf, minutesBetween } from './timeRules';

export type CostKind = 'free' | 'paid';

export interface StopFormValues {
  name: string;
  startTime: string;
  endTime: string;
  transport: string;
  costKind: CostKind;
  amount: string;
  currency: string;
  showOnMap: boolean;
  keyword: string;
  note: string;
}

export const EMPTY_STOP_FORM: StopFormValues = {
  name: '',
  startTime: '',
  endTime: '',
  transport: '',
  costKind: 'free',
  amount: '',
  currency: 'CNY',
  showOnMap: true,
  keyword: '',
  note: '',
};

export function editorStartValues(stop: Stop): StopFormValues {
  const start = stop.start_time ?? '';
  const price = stop.ticket_price;
  const paid = typeof price === 'number' && Number.isFinite(price) && price !== 0;
  return {
    name: stop.name,
    startTime: start,
    endTime: endTimeOf(start, stop.stay_min),
    transport: stop.transport ?? '',
    costKind: paid ? 'paid' : 'free',
    amount: paid ? String(price) : '',
    currency: 'CNY',
    showOnMap: !(stop.tags ?? []).includes('no_location'),
    keyword: plainStopName(stop.name).trim(),
    note: stop.note ?? '',
  };
}

/** The request fields of a stop as the dialog's values give them. */
export function stopBodyOf(values: StopFormValues, currencies: readonly CurrencyOption[]): StopBody {
  return {
    name: values.name.trim(),
    start_time: values.startTime,
    stay_min: minutesBetween(values.startTime, values.endTime),
    transport: values.transport.trim(),
    ticket_price: values.costKind === 'paid' ? convertToCny(values.amount, values.currency, currencies) : 0,
    no_location: !values.showOnMap,
    location: values.showOnMap ? values.keyword.trim() : '',
    note: values.note.trim(),
  };
}

/**
 * The editor's body. A stay that runs past midnight cannot be written as a same-day end time, so as
 * long as neither time was touched the stop keeps the length it had instead of silently losing it.
 */
export function editedStopBody(
  stop: Stop,
  start: StopFormValues,
  values: StopFormValues,
  currencies: readonly CurrencyOption[],
): StopBody {
  const body = stopBodyOf(values, currencies);
  const timesUntouched = values.startTime === start.startTime && values.endTime === start.endTime;
  if (timesUntouched && typeof stop.stay_min === 'number' && stop.stay_min > 0 && body.stay_min === 0)
    return { ...body, stay_min: stop.stay_min };
  return body;
}

/** "📍" line of the place card: the keyword, else the name, else a placeholder. */
export function placeCardText(values: Pick<StopFormValues, 'keyword' | 'name'>): string {
  return values.keyword.trim() || values.name.trim() || '未设置地点';
}
