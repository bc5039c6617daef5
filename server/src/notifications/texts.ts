/** What the notification paths tell their users when they refuse something. */
export const NOTIFICATION_TEXTS = {
  notFound: '通知不存在',
} as const;
