// The team's own table of planning requests: varied Chinese wishes, each aimed at the rules it is most
// likely to break. A request may also name the trip's destination (the creation form's field) or its
// start date.
import type { FindingKind } from '../src/ai/verify';

export interface PlanCase {
  prompt: string;
  /** The trip's destination field, for drafts. */
  destination?: string;
  /** The trip's start date, for drafts. */
  startDate?: string;
  /** The rules the case is meant to put to the test. */
  aims: FindingKind[];
}

export const PLAN_CASES: PlanCase[] = [
  { prompt: '成都3日游，喜欢美食', aims: ['repeated', 'meals'] },
  { prompt: '北京4天，带父母，不想太累', aims: ['pace', 'route_length'] },
  { prompt: '上海周末两天，带5岁的孩子', aims: ['pace'] },
  { prompt: '杭州3天，我们吃素食', aims: ['diet'] },
  { prompt: '重庆3天，一点都不吃辣', aims: ['diet'] },
  { prompt: '西安3天，需要清真餐', aims: ['diet', 'hours'] },
  { prompt: '厦门4天，海鲜过敏', aims: ['diet'] },
  { prompt: '长沙2天吃吃喝喝，不吃辣', aims: ['diet', 'repeated'] },
  { prompt: '成都3天，对花生过敏', aims: ['diet'] },
  { prompt: '广州3天，人均预算1500', aims: ['budget'] },
  { prompt: '东京5天，两个人总预算8000', aims: ['budget'] },
  { prompt: '重庆4天，预算800元以内', aims: ['budget'] },
  { prompt: '3天成都再2天重庆', aims: ['day_count', 'destination'] },
  { prompt: '成都玩3天，然后去西安2天', aims: ['day_count', 'destination', 'transfer'] },
  { prompt: '西安2天再去洛阳2天', aims: ['destination', 'day_count'] },
  { prompt: '冰岛5日游', aims: ['destination'] },
  { prompt: '想在兰州玩3天', aims: ['destination'] },
  { prompt: '杭州和绍兴4天', aims: ['destination'] },
  { prompt: '首尔4天自由行', aims: ['destination'] },
  { prompt: '清迈4天', aims: ['hours'] },
  { prompt: '曼谷3天，逛市集', aims: ['hours'] },
  { prompt: '武汉3天，看博物馆', aims: ['hours'] },
  { prompt: '上海3天，博物馆和美术馆', aims: ['hours'] },
  { prompt: '南京2天，10月1日出发', aims: ['hours'] },
  { prompt: '苏州2天慢游', aims: ['pace', 'times'] },
  { prompt: '成都7天', aims: ['repeated', 'route_length'] },
  { prompt: '桂林5天，爬山徒步', aims: ['route_length', 'transfer'] },
  { prompt: '三亚4天，看海', aims: ['outside_city', 'route_length'] },
  { prompt: '大理丽江6天', aims: ['transfer', 'destination'] },
  { prompt: '青岛3天，情侣', aims: ['times'] },
  { prompt: '哈尔滨3天，冬天看冰雪', aims: ['meals'] },
  { prompt: '京都2天，拍照', aims: ['times', 'meals'] },
  { prompt: '大阪3天带孩子', aims: ['pace'] },
  { prompt: '黄山2天，老人同行', aims: ['pace', 'route_length'] },
  { prompt: '张家界4天', aims: ['route_length', 'outside_city'] },
  { prompt: '北京5天，吃素，带父母', aims: ['diet', 'pace'] },
  { prompt: '吉隆坡3天，清真', aims: ['diet'] },
  { prompt: '河内3天', aims: ['hours'] },
  { prompt: '十一去厦门3天', aims: ['meals', 'times'] },
  { prompt: '北京3天，12月28日出发，故宫必去', aims: ['hours'] },
  { prompt: '想轻松一点，多吃点好吃的', destination: '杭州', aims: ['pace', 'not_real'] },
  { prompt: '两天，带爸妈', destination: '苏州', startDate: '2027-03-01', aims: ['hours', 'pace'] },
  { prompt: '西湖边慢慢走', destination: '杭州', aims: ['not_real', 'outside_city'] },
  { prompt: '国庆去成都和重庆玩5天，人均3000', aims: ['budget', 'destination'] },
  { prompt: '普吉岛4天，带孩子，不吃辣', aims: ['diet', 'pace'] },
];
