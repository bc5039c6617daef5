// How many plans of the team's own table pass every check, through both channels the built-in planner
// plans in: the trip draft (as a board receives it, each stop looked up in its day's city) and the chat
// guide (the plan and every word of the guide). Prints the pass rate by finding kind and every failure.
import { BUNDLED_KNOWLEDGE } from '../src/ai/knowledgeBase';
import { readTurn } from '../src/ai/offline/planner';
import { guideOfRequest } from '../src/ai/offline/tripReply';
import {
  FINDING_KINDS,
  FINDING_LABELS,
  type FindingKind,
  type PlanFinding,
  verifyPlan,
} from '../src/ai/verify';
import { askOfRequest } from '../src/ai/verify/ask';
import { checkedOfDraft } from '../src/ai/verify/ofDraft';
import { checkedOfTripPlan } from '../src/ai/verify/ofTripPlan';
import { createKnowledgeGeocoder } from '../src/geo/geocoder';
import { draftOffline } from '../src/trips/seed/offlineDraft';
import { PLAN_CASES, type PlanCase } from './planTable';

/**
 * Runs the cases of the table one at a time through viaDraft and viaGuide, which each turn a case
 * into a list of findings, mostly those of verifyPlan. main collects both results per case and
 * works out the rate by kind, the overall rate and the failing examples from that one list. NOW
 * goes to both channels in place of the real time, so results do not shift with the day of the
 * run.
 */
const NOW = new Date('2027-01-03T08:00:00Z');
const geocoder = createKnowledgeGeocoder();

interface Outcome {
  channel: '行程草稿' | '聊天攻略';
  prompt: string;
  findings: PlanFinding[];
}

/**
 * Uses the 'destination' kind, so a request that led to no plan lowers that kind's pass rate as
 * well as the overall one.
 */
function noPlace(text: string): PlanFinding {
  return { kind: 'destination', text };
}

async function viaDraft(c: PlanCase): Promise<PlanFinding[]> {
  const outcome = draftOffline(
    { prompt: c.prompt, destination: c.destination ?? '', startDate: c.startDate ?? null, now: NOW },
    BUNDLED_KNOWLEDGE,
  );
  if (outcome.kind === 'nowhere') return [noPlace('没看出要去哪里')];
  if (outcome.kind === 'unknown') return [];
  const { draft, ask } = outcome;
  const checked = await checkedOfDraft(draft, ask, geocoder, {
    destination: c.destination ?? '',
    title: '',
  });
  return verifyPlan(checked);
}

function viaGuide(c: PlanCase): PlanFinding[] {
  // The guide reads one text and has no destination field, so the field goes in front: 苏州 with
  // '两天，带爸妈' is read as '苏州 两天，带爸妈'.
  const text = c.destination ? `${c.destination} ${c.prompt}` : c.prompt;
  const request = readTurn(text, [], BUNDLED_KNOWLEDGE);
  if (request.kind === 'unknown') return [];
  if (request.kind !== 'plan') return [noPlace(`答成了「${request.kind}」，没有排行程`)];
  const { plan, budget, guide, weekday } = guideOfRequest(request, NOW);
  const ask = askOfRequest(
    request,
    request.destinations.map((d) => d.name),
    weekday,
  );
  return verifyPlan(checkedOfTripPlan(plan, ask, budget.total, guide));
}

async function main() {
  const outcomes: Outcome[] = [];
  for (const c of PLAN_CASES) {
    outcomes.push({ channel: '行程草稿', prompt: c.prompt, findings: await viaDraft(c) });
    outcomes.push({ channel: '聊天攻略', prompt: c.prompt, findings: viaGuide(c) });
  }
  // Kinds that at least one case aims at. They decide the mark on a row and the closing list,
  // while findings count whatever the case was aimed at.
  const covered = new Set(PLAN_CASES.flatMap((c) => c.aims));
  console.log(`plans: ${PLAN_CASES.length} 个请求 × 2 个渠道 = ${outcomes.length} 份行程`);
  console.log('kind                 passed   rate');
  for (const kind of FINDING_KINDS) {
    // A plan passes a kind when it has no finding of that kind, however many others it has. With
    // 90 outcomes, 81 of them free of the kind print as 81/90 and 90%.
    const passed = outcomes.filter((o) => !o.findings.some((f) => f.kind === kind)).length;
    const mark = covered.has(kind) ? '' : '  (表里没有针对它的请求)';
    console.log(
      `${`${kind} ${FINDING_LABELS[kind]}`.padEnd(20)} ${String(passed).padStart(3)}/${outcomes.length}  ${((passed / outcomes.length) * 100).toFixed(0).padStart(4)}%${mark}`,
    );
  }
  const clean = outcomes.filter((o) => o.findings.length === 0).length;
  console.log(
    `all checks           ${String(clean).padStart(3)}/${outcomes.length}  ${((clean / outcomes.length) * 100).toFixed(0).padStart(4)}%`,
  );
  const failing = outcomes.filter((o) => o.findings.length > 0);
  if (failing.length > 0) console.log('\nfailing examples:');
  for (const o of failing) {
    console.log(`- [${o.channel}] ${o.prompt}`);
    // Prints at most six findings per plan; with 9, the line below reports the other 3.
    for (const f of o.findings.slice(0, 6)) console.log(`    ${f.kind}: ${f.text}`);
    if (o.findings.length > 6) console.log(`    … 另有 ${o.findings.length - 6} 条`);
  }
  const uncovered = FINDING_KINDS.filter((k: FindingKind) => !covered.has(k));
  if (uncovered.length > 0) console.log(`\n表里没有针对这些规则的请求：${uncovered.join(', ')}`);
}

await main();
