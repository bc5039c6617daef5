/** What the service says about conversations, in the words users read. */
export const CHAT_TEXTS = {
  conversationNotFound: '对话不存在',
  subagentNotFound: '子代理记录不存在',
  confirmNotFound: '确认请求不存在',
  confirmExpired: '这个确认已失效，请重新发送问题',
  busy: '上一条消息还在处理中，请稍候',
  emptyMessage: '请输入内容或添加图片',
  foreignImage: '图片不存在或不属于你',
  runFailed: '这次生成出错了，请稍后重试',
  interrupted: '服务重启，上一次生成已中断，请重新发送',
} as const;
