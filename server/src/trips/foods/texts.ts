import { TRIP_TOOL_LIMITS } from '@lumaro/contract';
import { MAX_STOP_DAY } from '../texts';
import { MAX_TOOL_ROWS } from '../toolKit';

/** What the food centre's paths tell their users when they refuse something. */
export const FOOD_TEXTS = {
  notFound: '美食记录不存在',
  tooMany: `这个行程的美食记录已达上限（${MAX_TOOL_ROWS} 条），先删掉一些再添加吧`,
  nameBlank: '先写一下店名或美食名',
  nameTooLong: `名称最多 ${TRIP_TOOL_LIMITS.foodName} 个字`,
  day: `天数应为 1 到 ${MAX_STOP_DAY} 的整数，不安排请留空`,
  meal: '餐次应为早餐、午餐、下午茶、晚餐、夜宵或待定',
  kind: '类型应为小吃、正餐、甜点、饮品或其他',
  cityTooLong: `城市最多 ${TRIP_TOOL_LIMITS.foodCity} 个字`,
  addressTooLong: `地址最多 ${TRIP_TOOL_LIMITS.foodAddress} 个字`,
  hoursTooLong: `营业时间最多 ${TRIP_TOOL_LIMITS.foodHours} 个字`,
  noteTooLong: `备注最多 ${TRIP_TOOL_LIMITS.foodNote} 个字`,
  priceNegative: '人均价格不能为负数',
  priceTooHigh: '人均价格最多 100000 元',
  priceDecimals: '人均价格最多两位小数',
  ratingRange: '评分应在 0 到 5 之间',
  ratingDecimals: '评分最多一位小数',
  dishTooLong: '每道推荐菜最多 30 个字',
  tooManyDishes: '推荐菜最多 30 道',
} as const;

/** A food is planned on a day of the board, as far as a stop can be. */
export const MAX_FOOD_DAY = MAX_STOP_DAY;
export const MAX_PRICE_YUAN = 100_000;
export const MAX_RATING = 5;
export const MAX_DISHES = 30;
export const MAX_DISH_LENGTH = 30;
