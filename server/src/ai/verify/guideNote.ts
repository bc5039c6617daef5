// What a written guide is told about itself under its text, once it has been streamed: the places
// nothing confirms, and whatever else the checks still find, worded as what to watch. The checks read
// the knowledge base and the guide's own words, not the live world, and the note says so.
import { FINDING_KINDS, FINDING_LABELS, type FindingKind, type PlanFinding } from './types';

type Watched = Exclude<FindingKind, 'not_real'>;

/** How a finding is put to the traveller: where it comes from, and what to do about it. */
const WATCH: Record<Watched, { from?: string; advice: string }> = {
  outside_city: { from: '按资料里的位置，', advice: '请确认是否要这样安排' },
  repeated: { advice: '可以换成别处' },
  day_count: { advice: '请留意天数' },
  pace: { advice: '可能会比较累，可以删掉一两个' },
  transfer: { from: '按资料里的位置估算，', advice: '路上可能来不及，请留足时间' },
  route_length: { from: '按资料里的位置估算，', advice: '可以拆成两天或去掉最远的一站' },
  times: { advice: '请调整时间' },
  meals: { advice: '记得留出吃饭的时间' },
  hours: { from: '按资料里的开放时间，', advice: '出发前请再确认' },
  diet: { from: '从店名和描述看，', advice: '点菜前请问清楚或换一家' },
  budget: { from: '按攻略里的预算，', advice: '想压到预算内，可以去掉收费高的景点或换便宜些的住处' },
  destination: { advice: '需要的话请再问我，或出发前自行查证' },
};

/** Tails the checks add for the planner ("却没有说明"), said to the traveller as what to do instead. */
const UNSAID: [RegExp, string][] = [
  [/，没有日期的行程却没提醒避开$/, '，出发日期记得避开'],
  [/，(?:也|却)?没有说明$/, ''],
  [/，行程里却没有说$/, '，上面的行程没有提到'],
];

function watchLine(finding: PlanFinding & { kind: Watched }): string {
  const { from = '', advice } = WATCH[finding.kind];
  let text = finding.kind === 'diet' ? finding.text.replace('不合', '可能不合') : finding.text;
  for (const [tail, instead] of UNSAID) text = text.replace(tail, instead);
  return `> - **${FINDING_LABELS[finding.kind]}**：${from}${text}，${advice}。`;
}

function unverifiedLine(findings: readonly PlanFinding[]): string {
  const names = [
    ...new Set(
      findings.filter((f) => f.kind === 'not_real').map((f) => /「([^」]+)」/.exec(f.text)?.[1] ?? ''),
    ),
  ].filter(Boolean);
  if (names.length === 0) return '';
  return `> ⚠️ **未能核实**：${names.map((n) => `「${n}」`).join('、')}在资料库和查询结果里都没有，上面关于它们的内容未经核实，出发前请自行确认。`;
}

/** The note under a guide; empty when the checks find nothing. */
export function guideNote(findings: readonly PlanFinding[]): string {
  const unverified = unverifiedLine(findings);
  const watched = FINDING_KINDS.flatMap((kind) =>
    kind === 'not_real'
      ? []
      : [
          ...new Set(
            findings.filter((f): f is PlanFinding & { kind: Watched } => f.kind === kind).map(watchLine),
          ),
        ],
  );
  const parts = [
    unverified,
    watched.length > 0
      ? ['> ⚠️ **需要留意**（对照资料库和上面的内容自动检查，仅供参考）：', '>', ...watched].join('\n')
      : '',
  ].filter(Boolean);
  return parts.length > 0 ? `\n\n${parts.join('\n>\n')}\n` : '';
}
