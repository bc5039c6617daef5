// The plan verifier: every plan passes it before it reaches a guide or a board, whichever planner made it.
import { dayFindings } from './dayRules';
import { tripFindingsOf } from './tripRules';
import type { CheckedPlan, PlanFinding } from './types';

export type { Diet } from './diet';
export { dietConflict, dietLabel, dietsIn } from './diet';
export type * from './types';
export { FINDING_KINDS, FINDING_LABELS } from './types';

/** Every finding of the plan: the whole trip's first, then day by day. */
export function verifyPlan(plan: CheckedPlan): PlanFinding[] {
  const start = plan.ask.startWeekday;
  return [
    ...tripFindingsOf(plan),
    ...plan.days.flatMap((day, i) =>
      dayFindings(day, i + 1, plan.ask, plan.words, start === null ? null : (start + i) % 7),
    ),
  ];
}
