// Direct answers to questions about a destination ("去泰国要签证吗", "成都有什么好吃的"), from the data.
import type { WebSource } from '@lumaro/contract';
import type { Destination } from '../knowledge/types';
import { estimateBudget } from './budget';
import { planTrip } from './itinerary';
import { aboutYuan, ticketText } from './phrases';
import type { QuestionTopic, TripRequest } from './request';

export interface DirectAnswer {
  text: string;
  sources: WebSource[];
}

/**
 * Patterns that sort a destination's tips by topic for tipsAbout. They overlap on purpose of
 * matching: a tip mentioning both 天气 and 地铁 counts for season and for transport, while prepare
 * accepts every non-empty tip. None has the g flag, so test() keeps no position between calls and
 * the patterns can be shared.
 */
const TOPIC_TIPS: Record<QuestionTopic, RegExp> = {
  visa: /签证|免签|入境|护照|落地签|通行证/,
  food: /吃|餐|辣|菜|小吃|夜市/,
  prepare: /./,
  season: /季|月|夏|冬|春|秋|雨|热|冷|天气|穿/,
  transport: /地铁|交通|打车|高铁|机场|城际|专线|公交|巴士|轮渡|乘车/,
  stay: /住|酒店|民宿/,
  sights: /预约|门票|排队|景区/,
  budget: /价|钱|费|元|门票/,
  money: /现金|支付|刷卡|汇率|换汇|货币|钱/,
};

const TOPIC_LABEL: Record<QuestionTopic, string> = {
  visa: '签证和入境',
  food: '吃什么',
  prepare: '出发前准备',
  season: '什么时候去',
  transport: '交通',
  stay: '住哪里',
  sights: '好玩的地方',
  budget: '花费',
  money: '货币和支付',
};

/**
 * Collects matching tips in destination order, then in the order of the data. The city name is put
 * in front only when several destinations are asked about, since with one the block's heading
 * already names the subject.
 */
function tipsAbout(destinations: readonly Destination[], topic: QuestionTopic): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const d of destinations) {
    for (const tip of d.tips) {
      // Neighbouring cities often carry the same advice in slightly different words.
      const key = tip.slice(0, 14);
      // The topic test comes first, so only tips that are really output reserve their 14-character
      // key. Of two matching tips with the same opening, the first destination's wins and the
      // later one is dropped.
      if (!TOPIC_TIPS[topic].test(tip) || seen.has(key)) continue;
      seen.add(key);
      out.push(destinations.length > 1 ? `${d.name}：${tip}` : tip);
    }
  }
  return out;
}

/**
 * The region is checked as well as the country because 香港, 澳门 and 台湾 must not get the "no visa
 * needed" line in visaLines.
 */
function isMainland(d: Destination): boolean {
  return d.country === '中国' && !['香港', '澳门', '台湾'].some((r) => d.region.includes(r));
}

/**
 * Falls through three cases in order: tips from the data win even for mainland cities, then the
 * domestic line, then a general answer that admits the data has nothing.
 */
function visaLines(destinations: readonly Destination[], subject: string): string[] {
  const tips = tipsAbout(destinations, 'visa');
  if (tips.length > 0)
    return [...tips.map((t) => `- ${t}`), '- 入境政策时有调整，出发前再到使领馆或移民局官网核实一次。'];
  // One destination outside the mainland is enough to skip this line, so 成都 together with 曼谷 gets
  // the general passport advice instead.
  if (destinations.every(isMainland)) return [`- 去${subject}是国内旅行，不需要签证，带好身份证就行。`];
  return [
    `- 我的资料里没有${subject}签证的具体说明，不敢乱讲；请以目的地使领馆或移民局官网为准。`,
    '- 一般来说护照有效期要留足 6 个月以上，回程票和酒店订单也建议备好。',
  ];
}

function foodLines(destinations: readonly Destination[]): string[] {
  const lines: string[] = [];
  for (const d of destinations) {
    // The empty strings become blank lines once answerQuestion joins with newlines; they keep each
    // city's bold heading apart from the lists around it.
    if (destinations.length > 1) lines.push(`**${d.name}**`, '');
    for (const f of d.foods)
      lines.push(`- **${f.name}**（人均${aboutYuan(d, f.price)} · ${f.area}）：${f.note}`);
    if (destinations.length > 1) lines.push('');
  }
  return lines;
}

function sightLines(destinations: readonly Destination[]): string[] {
  const lines: string[] = [];
  for (const d of destinations) {
    if (destinations.length > 1) lines.push(`**${d.name}**`, '');
    for (const p of d.places.slice(0, 8))
      lines.push(`- **${p.name}**（${ticketText(d, p)} · ${p.area}）：${p.note}`);
    if (destinations.length > 1) lines.push('');
  }
  return lines;
}

function stayLines(destinations: readonly Destination[]): string[] {
  return destinations.flatMap((d) =>
    d.hotels.map(
      (h) =>
        `- **${destinations.length > 1 ? `${d.name}·` : ''}${h.name}**（${aboutYuan(d, h.price)}/晚）：${h.note}`,
    ),
  );
}

/**
 * Prices each destination as a separate trip of its own, so the figures are alternatives to
 * compare and not legs to add up. Only the first three are planned.
 */
function budgetLines(destinations: readonly Destination[], request: TripRequest): string[] {
  return destinations.slice(0, 3).map((d) => {
    // Without a requested length the lower end of idealDays is used, so idealDays of 3 to 5 gives
    // a three-day estimate with two hotel nights.
    const days = request.days ?? d.idealDays[0];
    const plan = planTrip({
      destinations: [d],
      days,
      wishes: request.wishes,
      party: request.party,
      startWeekday: null,
    });
    const budget = estimateBudget(plan, request.party, request.headcount);
    const parts = budget.lines.map((l) => `${l.label}约${l.amount}元`).join('、');
    return `- **${d.name}${days}天**：每人约${budget.total}元（${parts}），不含往返大交通。`;
  });
}

function topicLines(
  topic: QuestionTopic,
  destinations: readonly Destination[],
  request: TripRequest,
  subject: string,
) {
  // Undefined for an empty list, hence the guards wherever the currency is read.
  const first = destinations[0];
  // There is no default branch: a new topic needs a case here besides its entries in the two
  // tables above, because falling out of the switch returns undefined and answerQuestion cannot
  // spread that.
  switch (topic) {
    case 'visa':
      return visaLines(destinations, subject);
    case 'food':
      return foodLines(destinations);
    case 'sights':
      return sightLines(destinations);
    case 'stay':
      return stayLines(destinations);
    case 'budget':
      return budgetLines(destinations, request);
    case 'season':
      return [
        ...destinations.map((d) => `- **${d.name}**最佳季节：${d.bestSeason}。`),
        ...tipsAbout(destinations, 'season').map((t) => `- ${t}`),
      ];
    case 'transport':
      return [
        ...destinations.flatMap((d) => [
          `- **怎么到${d.name}**：${d.arrival}`,
          `- **市内交通**：${d.getAround}`,
        ]),
        ...tipsAbout(destinations, 'transport').map((t) => `- ${t}`),
      ];
    case 'money': {
      const money =
        first && first.currency !== 'CNY' ? `当地用 ${first.currency}` : '国内用人民币，手机支付很普及';
      return [`- ${money}。`, ...tipsAbout(destinations, 'money').map((t) => `- ${t}`)];
    }
    case 'prepare': {
      const lines = destinations.flatMap((d) => [
        `- **${d.name}**：最佳季节 ${d.bestSeason}，一般玩${d.idealDays[0]}–${d.idealDays[1]}天。`,
        `- **怎么到**：${d.arrival}`,
        `- **当地交通**：${d.getAround}`,
      ]);
      // A purely domestic trip leaves the visa part out altogether; as soon as one destination
      // lies outside the mainland, the lines cover the whole list.
      if (!destinations.every(isMainland)) lines.push(...visaLines(destinations, subject));
      if (first && first.currency !== 'CNY')
        lines.push(`- **钱**：当地用 ${first.currency}，准备一张境外可用的银行卡和少量现金。`);
      lines.push(
        ...tipsAbout(destinations, 'prepare')
          .slice(0, 8)
          .map((t) => `- ${t}`),
      );
      // The prepare pattern matches visa tips too, so a tip added by visaLines can come up again
      // here with identical text. The Set keeps its first position. The limit of eight applies
      // before this step, so fewer than eight new tips may remain.
      return [...new Set(lines)];
    }
  }
}

/** Answers the question from the destinations' data; says so plainly where the data has nothing. */
export function answerQuestion(
  request: TripRequest,
  destinations: readonly Destination[],
  subject: string,
): DirectAnswer {
  // A question with no recognised topic is answered as a general preparation question.
  const topics: QuestionTopic[] = request.topics.length > 0 ? request.topics : ['prepare'];
  const blocks: string[] = [];
  for (const topic of topics.slice(0, 3)) {
    blocks.push(
      `**${subject}·${TOPIC_LABEL[topic]}**`,
      '',
      ...topicLines(topic, destinations, request, subject),
      '',
    );
  }
  const first = destinations[0];
  if (first) {
    blocks.push(
      `想要具体的行程，直接说「${first.name}玩${first.idealDays[0]}天」，我按天排好景点、吃饭和预算。`,
    );
  }
  const sources: WebSource[] = [];
  for (const d of destinations) {
    // Sources come from all destinations, whichever topics were answered. A URL shared by two of
    // them is listed once, under the title met first.
    for (const s of d.sources)
      if (!sources.some((x) => x.url === s.url)) sources.push({ url: s.url, title: s.title });
  }
  return { text: blocks.join('\n').trim(), sources };
}
