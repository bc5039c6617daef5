/** What the trip paths tell their users when they refuse something. */
export const TRIP_TEXTS = {
  ownerCannotLeave: '创建者不能退出行程，可以删除它',
  stopNotFound: '地点不存在或已被删除',
  reorderForeign: '调整顺序失败：有地点不属于这个行程',
  reorderDuplicate: '调整顺序失败：同一个地点出现了多次',
  reorderStale: '调整顺序失败：同伴刚把其中的地点移到了别的天，请刷新后再排',
  reorderBadMarker: '调整顺序失败：If-Match 应为行程的更新时间',
  tooManyStops: '这个行程的地点已达上限（1000 个），先删掉一些再添加吧',
  linkInvalid: '分享链接已失效或无法加入',
  userNotFound: '没有找到这个用户',
  alreadyMember: '对方已经是行程成员了',
  inviteSelf: '不能邀请自己',
  inviteNotFound: '这条邀请不存在或已处理',
} as const;

export const DEFAULT_TRIP_TITLE = '新行程';
export const DEFAULT_TRIP_DAYS = 2;
/** Stops may lie beyond the planned days (the board shows such a day too), but not without bound. */
export const MAX_STOP_DAY = 60;
/** Every stop is looked up again by the coordinate repair and listed in a reorder: their number is bounded. */
export const MAX_TRIP_STOPS = 1000;
