/** What the group chat's paths tell their users when they refuse something. */
export const CHAT_TEXTS = {
  contentBlank: '消息不能为空',
  contentTooLong: '消息最多 2000 个字',
  messageNotFound: '消息不存在或已被删除',
  notYours: '只能删除自己发的消息',
} as const;

export const MAX_CHAT_LENGTH = 2000;
/** A chat read answers at most this many messages: the latest ones. */
export const CHAT_PAGE = 100;
/** Messages a companion may send per minute. */
export const CHAT_PER_MINUTE = 60;
