// The fields of a stop as a member writes them: one set of rules for the stop editor's requests and for
// the changes the copilot proposes.
import { STOP_NAME_MAX_LENGTH, STOP_TAGS } from '@lumaro/contract';
import { z } from 'zod';
import { COORDINATE_PAIR, parseLocation } from '../geo/nav';
import { MAX_STOP_DAY } from './texts';

export const stopFields = {
  name: z
    .string()
    .trim()
    .min(1, '请填写地点名称')
    .max(STOP_NAME_MAX_LENGTH, `地点名称最多 ${STOP_NAME_MAX_LENGTH} 个字`),
  note: z.string().trim().max(2000, '备注最多 2000 个字'),
  start_time: z
    .string()
    .trim()
    .regex(/^(?:(?:[01]\d|2[0-3]):[0-5]\d)?$/, '时间应为 HH:MM，例如 09:30'),
  stay_min: z
    .number()
    .int('停留时长应为整数分钟')
    .min(0, '停留时长不能为负数')
    .max(1440, '停留时长最多 1440 分钟')
    .nullable(),
  transport: z.string().trim().max(20, '到达方式最多 20 个字'),
  // Whole yuan: a converted foreign price arrives with decimals.
  ticket_price: z
    .number()
    .min(0, '费用不能为负数')
    .max(10_000_000, '费用过大')
    .transform(Math.round)
    .nullable(),
  // A "lng,lat" pair is taken as the position itself, so it must be one on the globe.
  location: z
    .string()
    .trim()
    .max(200, '地点搜索词最多 200 个字')
    .refine(
      (text) => !COORDINATE_PAIR.test(text) || parseLocation(text) !== null,
      '坐标应为「经度,纬度」，经度 -180 到 180，纬度 -90 到 90',
    ),
  no_location: z.boolean(),
  tags: z.array(z.enum(STOP_TAGS, { error: '未知的标签' })).max(STOP_TAGS.length * 2),
};

/** The day a stop is on: from 1 to `max` (by default as far as any stop may lie), beyond it refused with `beyond`. */
export function stopDay(max = MAX_STOP_DAY, beyond = `天数最多为 ${MAX_STOP_DAY}`) {
  return z.number().int('天数应为整数').min(1, '天数至少为 1').max(max, beyond);
}
