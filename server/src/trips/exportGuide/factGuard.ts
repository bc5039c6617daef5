// Facts a rewording must keep: the times and prices a text states stay exactly those, and no number
// appears that the text did not have. A reworded text that fails this is not used.

const FULL_WIDTH_DIGIT = /[０-９]/g;
const TIME = /(\d{1,2})\s*[:：]\s*(\d{2})/g;
const MONEY = /[¥￥]\s*(\d+(?:\.\d+)?)|(\d+(?:\.\d+)?)\s*(?:元|块钱|块|rmb|cny)/gi;
const NUMBER = /\d+(?:\.\d+)?/g;

function normalized(text: string): string {
  return (
    text
      .replace(FULL_WIDTH_DIGIT, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
      // 1,200 and 1200 are the same amount.
      .replace(/(\d),(?=\d{3}\b)/g, '$1')
  );
}

const numberText = (raw: string) => String(Number(raw));

/** The facts a text states: its times (HH:MM), its amounts of money and every other number. */
export function factsOf(text: string): { times: Set<string>; money: Set<string>; numbers: Set<string> } {
  let rest = normalized(text);
  const times = new Set<string>();
  const money = new Set<string>();
  rest = rest.replace(TIME, (_m, h: string, mm: string) => {
    times.add(`${h.padStart(2, '0')}:${mm}`);
    return ' ';
  });
  rest = rest.replace(MONEY, (_m, a: string | undefined, b: string | undefined) => {
    money.add(numberText(a ?? b ?? ''));
    return ' ';
  });
  const numbers = new Set((rest.match(NUMBER) ?? []).map(numberText));
  return { times, money, numbers };
}

/**
 * What a rewording changed among the facts of a text, as "old → new" pieces; empty when it kept them:
 * the same times and amounts of money, and no number the original did not have.
 */
export function changedFacts(original: string, reworded: string): string[] {
  const before = factsOf(original);
  const after = factsOf(reworded);
  const changes: string[] = [];
  const compare = (was: Set<string>, now: Set<string>, show: (value: string) => string) => {
    const lost = [...was].filter((value) => !now.has(value)).map(show);
    const added = [...now].filter((value) => !was.has(value)).map(show);
    if (lost.length > 0 || added.length > 0) {
      changes.push(`${lost.join('、') || '无'} → ${added.join('、') || '无'}`);
    }
  };
  compare(before.times, after.times, (t) => t);
  compare(before.money, after.money, (m) => `¥${m}`);
  // Any number it did not state before (a date, a count, a duration) is invented; leaving one out is not.
  const invented = [...after.numbers].filter((n) => !before.numbers.has(n));
  if (invented.length > 0) changes.push(`新增 ${invented.join('、')}`);
  return changes;
}
