import { TRIP_TOOL_LIMITS } from '@lumaro/contract';
import { MAX_TOOL_ROWS } from '../toolKit';

/** What the pitfall reminders' paths tell their users when they refuse something. */
export const TIP_TEXTS = {
  notFound: '提醒不存在',
  tooMany: `这个行程的提醒已达上限（${MAX_TOOL_ROWS} 条），先删掉一些再添加吧`,
  contentBlank: '先写一下提醒内容',
  contentTooLong: '提醒最多 200 个字',
  level: '级别应为 important（重要）或 notice（提醒）',
} as const;

export const MAX_TIP_LENGTH = TRIP_TOOL_LIMITS.tipContent;
