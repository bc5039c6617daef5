import { MAX_TOOL_ROWS } from '../toolKit';

/** What the stop comments' paths tell their users when they refuse something. */
export const COMMENT_TEXTS = {
  contentBlank: '先写一下留言内容',
  contentTooLong: '留言最多 500 个字',
  notFound: '留言不存在或已被删除',
  notYours: '只能删除自己的留言',
  tooMany: `这个行程的留言已达上限（${MAX_TOOL_ROWS} 条），先删掉一些再写吧`,
} as const;

export const MAX_COMMENT_LENGTH = 500;
/** Comments a companion may write per minute. */
export const COMMENTS_PER_MINUTE = 60;
