/** What the guide import and the source guide say to their users. */
export const GUIDE_TEXTS = {
  messageNotFound: '消息不存在',
  notAGuide: '只有写完的攻略回复才能生成行程',
  defaultTitle: '攻略行程',
  noSourceGuide: '这个行程没有原攻略',
  nothingToRetry: '这个行程没有可以重试的导入',
  notFailed: '只有导入失败或部分失败的行程可以重试',
} as const;
