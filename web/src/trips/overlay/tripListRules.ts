// Rules of the trip list that need no screen.

/** The name as typed when there is one (even only spaces), else "{destination}之行", else "新行程". */
export function newTripTitle(name: string, destination: string): string {
  if (name !== '') return name;
  if (destination !== '') return `${destination}之行`;
  return '新行程';
}

export const isOwnerRole = (role: string): boolean => role === 'owner';

/** "{destination} · {days} 天 · {relation}" under a card's title. */
export function tripCardLine(destination: string, days: number, role: string): string {
  const relation = isOwnerRole(role) ? '我创建的' : '受邀协作';
  return `${destination || '未定目的地'} · ${days} 天 · ${relation}`;
}

export function removeQuestion(title: string, owner: boolean): string {
  return owner
    ? `删除行程「${title}」及共同账单？所有成员将无法访问，且不可恢复。`
    : `退出「${title}」？不影响其他成员及已有共同账单。`;
}
