// The Chinese names of the fields requests carry, so that a refusal names a field the way its form
// does and never by its wire key.
const FIELD_NAMES: Record<string, string> = {
  accept: '是否接受',
  address: '地址',
  after: '起点消息',
  amount: '金额',
  budget: '预算',
  business_hours: '营业时间',
  category: '类型',
  checked_in: '打卡',
  choice: '选择',
  city: '城市',
  confirm_id: '确认编号',
  content: '内容',
  currency: '币种',
  day: '天数',
  day_titles: '每天的标题',
  days: '天数',
  deep_reasoning: '深度思考',
  destination: '目的地',
  destinations: '目的地',
  editing_day: '正在编辑的天',
  id: '编号',
  image_ids: '图片',
  invite_code: '邀请码',
  is_favorite: '收藏',
  labels: '序号',
  level: '级别',
  location: '地点搜索词',
  meal_type: '餐次',
  member: '成员',
  name: '名称',
  new_password: '新密码',
  no_location: '不定位',
  normalized: '攻略内容',
  note: '备注',
  old_password: '原密码',
  ordered_ids: '地点顺序',
  participant_usernames: '分摊成员',
  password: '密码',
  payer: '付款人',
  price: '人均价格',
  prompt: '需求描述',
  prompt_version: '攻略版本',
  pts: '坐标点',
  rating: '评分',
  recommend_food: '推荐菜',
  refresh: '刷新',
  reset: '重新生成',
  role: '权限',
  sandbox_enabled: '沙盒',
  size: '图片尺寸',
  spent_at: '日期',
  start_date: '出发日期',
  start_time: '开始时间',
  state: '状态',
  status: '状态',
  stay_min: '停留时长',
  tags: '标签',
  target_currency: '目标币种',
  ticket_price: '费用',
  title: '标题',
  token: '链接口令',
  transport: '到达方式',
  trip_id: '行程',
  u: '图片地址',
  username: '用户名',
  version: '版本',
  web_search: '联网搜索',
};

/** Whether a wire key has a Chinese name (a key without one is named as the request as a whole). */
export function hasFieldName(key: string): boolean {
  return Object.hasOwn(FIELD_NAMES, key);
}

/**
 * The Chinese name of the field at a path: its top-level field, with the place in a list when the
 * fault is in one item ("推荐菜第 2 项"); the request as a whole for the root or an unnamed key.
 */
export function fieldName(path: readonly PropertyKey[]): string {
  const [top, next] = path;
  const name = typeof top === 'string' && hasFieldName(top) ? FIELD_NAMES[top] : undefined;
  if (!name) return '请求内容';
  return typeof next === 'number' ? `${name}第 ${next + 1} 项` : name;
}
