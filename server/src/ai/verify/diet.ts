// Diet wishes a traveller names, and whether a dish or an eatery goes against one of them.

export type Diet =
  | { kind: 'vegetarian' }
  | { kind: 'no_spice' }
  | { kind: 'halal' }
  /** An allergy the traveller named ("海鲜过敏", "对花生过敏"). */
  | { kind: 'allergy'; word: string };

/**
 * Entries are matched as substrings of lower-cased text, so a new one must be lower case. Dishes
 * such as 火锅 or 饺 count as meat on their own: "火锅" goes against a vegetarian wish, while "素食火锅"
 * passes because it also holds a word from VEGETARIAN_SAFE.
 */
const MEAT = [
  '肉',
  '鸡',
  '鸭',
  '鹅',
  '鱼',
  '虾',
  '蟹',
  '牛',
  '羊',
  '猪',
  '排骨',
  '海鲜',
  '肠',
  '兔',
  '蛙',
  '鳝',
  '扇贝',
  '贝类',
  '蚝',
  '螺',
  '腊',
  '火腿',
  '叉烧',
  '烧鹅',
  '骨',
  '火锅',
  '串串',
  '冒菜',
  '饺',
  '包子',
  '小笼',
  '生煎',
  '馄饨',
  '抄手',
  '锅贴',
  '烧卖',
  '汤包',
  '肥肠',
  '鱿鱼',
  '鲍',
  '海参',
  '毛肚',
  'bbq',
  '烤串',
  '沙嗲',
  'pho',
  '河粉',
  '冬阴功',
];
const VEGETARIAN_SAFE = ['素食', '素斋', '斋菜', '斋饭', '纯素', '素面', '素菜馆'];
const SPICY = [
  '辣',
  '麻辣',
  '麻婆',
  '椒麻',
  '花椒',
  '火锅',
  '串串',
  '冒菜',
  '剁椒',
  '水煮',
  '钵钵鸡',
  '冷锅',
  '兔头',
  '川菜',
  '湘菜',
  '酸汤',
  '冬阴功',
];
/**
 * These phrases cancel a SPICY match. "不辣" itself contains 辣, so without this list a dish
 * described as not spicy would be turned down.
 */
const NOT_SPICY = ['不辣', '不吃辣', '微辣可选', '清淡'];
const PORK = ['猪', '排骨', '叉烧', '火腿', '腊肉', '腊肠', '肉夹馍', '小笼', '生煎', '汤包', '烧卖'];
/**
 * The keys are the allergy words dietsIn can recognise, the values what dietConflict looks for in
 * a dish. Cover runs one way: 坚果 also catches 花生, but 花生 does not catch 核桃.
 */
const ALLERGY_WORDS: Record<string, string[]> = {
  海鲜: ['海鲜', '虾', '蟹', '贝', '蚝', '鱼', '鲍', '螺', '蛤', '鱿鱼', '海胆', '刺身', '寿司'],
  虾: ['虾'],
  蟹: ['蟹'],
  鱼: ['鱼', '刺身', '寿司'],
  花生: ['花生', '沙嗲'],
  坚果: ['坚果', '花生', '核桃', '杏仁', '腰果', '沙嗲'],
  牛奶: ['奶', '芝士', '乳酪'],
  乳制品: ['奶', '芝士', '乳酪'],
  鸡蛋: ['蛋'],
  芒果: ['芒果'],
};

function has(text: string, words: readonly string[]): boolean {
  return words.some((w) => text.includes(w));
}

/** The diet wishes a message names, each once, in a fixed order. */
export function dietsIn(text: string): Diet[] {
  // Spaces go first, so a wish broken up as "不吃 辣" still matches.
  const t = text.toLowerCase().replace(/\s+/g, '');
  const found: Diet[] = [];
  if (/素食|吃素|素斋|纯素|不吃肉|全素/.test(t)) found.push({ kind: 'vegetarian' });
  if (/不吃辣|不能吃辣|吃不了辣|不太能吃辣|怕辣|不要辣|忌辣|不辣/.test(t)) found.push({ kind: 'no_spice' });
  if (/清真|穆斯林|不吃猪肉/.test(t)) found.push({ kind: 'halal' });
  // The group can pick up lead-in words: "我对花生过敏" captures "我对花生", which is why the lookup below
  // tests the ending. A word with no key in ALLERGY_WORDS, such as 花粉, adds no diet.
  const allergy = /(?:对)?([\u4e00-\u9fff]{1,4}?)过敏/g;
  // The g flag makes exec go on from the last match; without it this loop would never end.
  for (let m = allergy.exec(t); m; m = allergy.exec(t)) {
    const word = Object.keys(ALLERGY_WORDS).find((w) => m?.[1]?.endsWith(w));
    if (word && !found.some((d) => d.kind === 'allergy' && d.word === word))
      found.push({ kind: 'allergy', word });
  }
  return found;
}

/** The diet a food's name and description go against, or null when it suits every one. */
export function dietConflict(text: string, diets: readonly Diet[]): Diet | null {
  const t = text.toLowerCase();
  // When a dish goes against several wishes, the earliest in the list is the one returned.
  for (const diet of diets) {
    if (diet.kind === 'vegetarian' && has(t, MEAT) && !has(t, VEGETARIAN_SAFE)) return diet;
    if (diet.kind === 'no_spice' && has(t, SPICY) && !has(t, NOT_SPICY)) return diet;
    // Any meat counts here, not just pork, unless the text says 清真: "牛肉面" conflicts and "清真牛肉面"
    // does not. A vegetarian word excuses a MEAT match but not a PORK one.
    if (
      diet.kind === 'halal' &&
      !t.includes('清真') &&
      (has(t, PORK) || (has(t, MEAT) && !has(t, VEGETARIAN_SAFE)))
    )
      return diet;
    if (
      diet.kind === 'allergy' &&
      !t.includes(`${diet.word}过敏`) &&
      has(t, ALLERGY_WORDS[diet.word] ?? [diet.word])
    )
      return diet;
  }
  return null;
}

/** "素食", "不吃辣", "清真", "海鲜过敏". */
export function dietLabel(diet: Diet): string {
  if (diet.kind === 'vegetarian') return '素食';
  if (diet.kind === 'no_spice') return '不吃辣';
  if (diet.kind === 'halal') return '清真';
  return `${diet.word}过敏`;
}
