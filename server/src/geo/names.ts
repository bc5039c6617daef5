// Comparing place names the way people write them: "西湖风景区", "西湖 景区" and "（西湖）" are one place.

const SEPARATORS = /[\s·・•\-—–_'"“”‘’「」『』《》〈〉【】()[\]{}<>（）,，、.。:：;；!！?？/\\|]+/g;

/** Suffixes that name the kind of place rather than the place; longest first. */
const KIND_SUFFIXES = [
  '国家级风景名胜区',
  '风景名胜区',
  '旅游风景区',
  '旅游度假区',
  '文化旅游区',
  '旅游景区',
  '风景区',
  '旅游区',
  '博物馆',
  '博物院',
  '纪念馆',
  '景区',
  '景点',
];

/** Words too general to find one place by ("公园", "博物馆"). */
const GENERIC = new Set([
  '公园',
  '博物馆',
  '博物院',
  '景区',
  '风景区',
  '古镇',
  '古城',
  '老街',
  '广场',
  '步行街',
  '夜市',
  '海滩',
  '寺',
  '寺庙',
  '酒店',
  '民宿',
  '宾馆',
  '机场',
  '车站',
  '火车站',
  '高铁站',
  '市区',
  '市中心',
  '景点',
  '餐厅',
  '美食',
]);

/** Lower case, full-width folded, without spaces, brackets and separators. */
export function normalName(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(SEPARATORS, '');
}

/** The name without a kind suffix ("西湖风景区" → "西湖"), never shorter than two characters. */
function coreName(text: string): string {
  let name = normalName(text);
  for (let changed = true; changed; ) {
    changed = false;
    for (const suffix of KIND_SUFFIXES) {
      if (name.endsWith(suffix) && name.length - suffix.length >= 2) {
        name = name.slice(0, -suffix.length);
        changed = true;
        break;
      }
    }
  }
  return name;
}

/** Too short or too general to pick one place. */
export function isVagueName(text: string): boolean {
  const name = normalName(text);
  return [...name].length < 2 || GENERIC.has(name);
}

export type NameMatch = 'exact' | 'core' | 'contains';

/**
 * How well a keyword names a place: the same name, the same name but for a kind suffix, or one
 * contained in the other. `closeness` (0–1] ranks contained matches: the nearer in length the better.
 */
export function matchName(
  keyword: string,
  placeName: string,
): { match: NameMatch; closeness: number } | null {
  const a = normalName(keyword);
  const b = normalName(placeName);
  if (!a || !b) return null;
  if (a === b) return { match: 'exact', closeness: 1 };
  const ca = coreName(a);
  const cb = coreName(b);
  if (ca === cb) return { match: 'core', closeness: 1 };
  if (isVagueName(ca) || isVagueName(cb)) return null;
  const pairs: [string, string][] = [
    [a, b],
    [ca, cb],
  ];
  let best = 0;
  for (const [x, y] of pairs) {
    const [short, long] = x.length <= y.length ? [x, y] : [y, x];
    if ([...short].length >= 2 && long.includes(short)) best = Math.max(best, short.length / long.length);
  }
  return best > 0 ? { match: 'contains', closeness: best } : null;
}
