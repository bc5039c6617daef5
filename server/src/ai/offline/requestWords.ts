// The words a traveller uses for what they want, mapped to the terms the destination data is tagged with.
import type { Theme, Wish } from '../knowledge/types';

/** Who is travelling. "亲子" and "带父母" also make the plan lighter. */
export const PARTY_KINDS = ['一个人', '情侣', '亲子', '带父母', '朋友'] as const;
export type PartyKind = (typeof PARTY_KINDS)[number];

export const PARTY_WORDS: Record<PartyKind, string[]> = {
  一个人: ['一个人', '独自', '独行', '自己去', '自己一个', 'solo', '一人'],
  情侣: [
    '情侣',
    '女朋友',
    '男朋友',
    '女友',
    '男友',
    '对象',
    '老婆',
    '老公',
    '爱人',
    '蜜月',
    '约会',
    '二人世界',
  ],
  亲子: ['带娃', '亲子', '孩子', '小孩', '宝宝', '儿子', '女儿', '小朋友', '遛娃', '一家三口', '一家四口'],
  带父母: ['带父母', '父母', '爸妈', '老人', '长辈', '爷爷', '奶奶', '外公', '外婆', '老年', '老爸', '老妈'],
  朋友: ['朋友', '闺蜜', '同学', '兄弟', '同事', '哥们', '姐妹'],
};

/** Wishes and the everyday words that mean them ("好吃的" is a wish for 美食). */
export const WISH_WORDS: Record<Wish, string[]> = {
  亲子: ['亲子', '带娃', '遛娃', '孩子', '小孩', '宝宝', '小朋友'],
  美食: ['美食', '好吃', '吃货', '小吃', '吃吃喝喝', '馋', '觅食', '吃遍'],
  省钱: ['省钱', '穷游', '预算有限', '便宜', '学生党', '性价比', '少花钱', '经济', '预算不多', '没什么钱'],
  少走路: [
    '少走路',
    '不想太累',
    '轻松',
    '悠闲',
    '慢节奏',
    '慢游',
    '休闲',
    '不赶',
    '别太累',
    '不累',
    '躺平',
    '佛系',
  ],
  夜景: ['夜景', '夜生活', '夜市', '夜游'],
  拍照: ['拍照', '出片', '打卡', '摄影', '拍拍拍', '好看的照片', '机位'],
  历史: ['历史', '文化', '古迹', '博物馆', '人文', '文物'],
  自然: ['自然', '风景', '山水', '户外', '看山', '森林'],
  购物: ['购物', '逛街', '买买买', 'shopping', '买东西', '免税'],
  海边: ['海边', '沙滩', '看海', '大海', '赶海'],
  徒步: ['徒步', '爬山', '登山', '暴走'],
  老人: ['老人', '带父母', '爸妈', '长辈', '老年'],
};

/** Themes of a vague wish ("想去海边", "推荐个避暑的地方"). */
export const THEME_WORDS: Record<Theme, string[]> = {
  海边: ['海边', '看海', '沙滩', '大海', '赶海', '避寒'],
  海岛: ['海岛', '小岛', '岛屿', '跳岛', '潜水'],
  山: ['爬山', '登山', '山里', '名山', '大山', '雪山', '避暑'],
  古城: ['古城', '古镇', '老城', '古村'],
  都市: ['都市', '大城市', '城市漫步', 'citywalk', '逛街'],
  美食: ['美食', '好吃', '吃货', '小吃'],
  雪: ['看雪', '滑雪', '雪景', '冰雪', '下雪', '极光'],
  历史: ['历史', '古迹', '博物馆', '人文'],
  自然: ['自然', '风景', '草原', '森林', '湖', '避暑'],
  出境: ['出国', '国外', '出境', '境外', '海外'],
};

/** Season words and the month they stand for. */
export const MONTH_WORDS: [string, number][] = [
  ['元旦', 1],
  ['寒假', 1],
  ['春节', 2],
  ['过年', 2],
  ['清明', 4],
  ['五一', 5],
  ['劳动节', 5],
  ['端午', 6],
  ['暑假', 7],
  ['避暑', 7],
  ['中秋', 9],
  ['国庆', 10],
  ['十一假期', 10],
  ['十一黄金周', 10],
  ['圣诞', 12],
  ['避寒', 1],
];

export const SEASON_WORDS: [string, '春' | '夏' | '秋' | '冬'][] = [
  ['春天', '春'],
  ['春季', '春'],
  ['夏天', '夏'],
  ['夏季', '夏'],
  ['秋天', '秋'],
  ['秋季', '秋'],
  ['冬天', '冬'],
  ['冬季', '冬'],
];

/** A question asked about a destination rather than a request for a plan. */
export const QUESTION_TOPICS = [
  'visa',
  'food',
  'prepare',
  'season',
  'transport',
  'stay',
  'sights',
  'budget',
  'money',
] as const;
export type QuestionTopic = (typeof QUESTION_TOPICS)[number];

export const TOPIC_WORDS: Record<QuestionTopic, string[]> = {
  visa: ['签证', '免签', '护照', '入境', '落地签'],
  food: ['好吃', '美食', '吃什么', '特色菜', '小吃', '吃的', '餐厅', '饭店'],
  prepare: ['准备', '注意什么', '注意事项', '须知', '带什么', '要带', '第一次去'],
  season: ['什么时候去', '几月', '季节', '天气', '最佳时间', '冷不冷', '热不热', '什么时候'],
  transport: ['怎么去', '交通', '怎么走', '地铁', '机场', '高铁', '打车', '怎么到'],
  stay: ['住哪', '住在哪', '酒店', '住宿', '民宿', '住哪里'],
  sights: ['好玩', '景点', '玩什么', '哪里玩', '必去', '值得去', '去哪玩'],
  budget: ['多少钱', '花费', '预算', '贵不贵', '花多少'],
  money: ['换钱', '货币', '汇率', '现金', '支付', '刷卡', '付款'],
};

/** Signs that a text asks something. */
export const QUESTION_MARKERS = [
  '吗',
  '？',
  '?',
  '怎么',
  '什么',
  '哪',
  '如何',
  '多少',
  '几',
  '要不要',
  '需不需要',
  '有没有',
  '是否',
  '能不能',
];

/** Signs that a text asks for a plan even when it also asks a question ("成都怎么安排行程"). */
export const PLAN_WORDS = ['行程', '攻略', '安排', '规划', '路线', '计划', '怎么玩', '排一下', '日游'];

/** Places abroad people often ask for; naming one means a trip abroad even when we have no data for it. */
export const ABROAD_WORDS = [
  '欧洲',
  '北欧',
  '东南亚',
  '美洲',
  '非洲',
  '中东',
  '冰岛',
  '挪威',
  '瑞典',
  '芬兰',
  '丹麦',
  '瑞士',
  '法国',
  '巴黎',
  '意大利',
  '英国',
  '伦敦',
  '德国',
  '西班牙',
  '葡萄牙',
  '希腊',
  '土耳其',
  '埃及',
  '俄罗斯',
  '美国',
  '纽约',
  '加拿大',
  '墨西哥',
  '巴西',
  '澳大利亚',
  '澳洲',
  '新西兰',
  '日本',
  '韩国',
  '泰国',
  '越南',
  '老挝',
  '柬埔寨',
  '新加坡',
  '马来西亚',
  '印尼',
  '巴厘岛',
  '菲律宾',
  '马尔代夫',
  '斯里兰卡',
  '印度',
  '尼泊尔',
  '迪拜',
  '蒙古',
];
