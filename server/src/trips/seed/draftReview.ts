// Every draft passes the plan checks before the board shows it as done: what the model could not mend
// in its repair rounds is mended by rule, and what the traveller should know is said in the review.
import type { KnowledgeBase } from '../../ai/knowledgeBase';
import { weekdayOfDate } from '../../ai/offline/clock';
import { understandRequest } from '../../ai/offline/request';
import { startWeekday } from '../../ai/offline/tripReply';
import { verifyPlan } from '../../ai/verify';
import { askOfRequest } from '../../ai/verify/ask';
import { checkedOfDraft, type DraftContext } from '../../ai/verify/ofDraft';
import { repairDraft } from '../../ai/verify/repair';
import type { PlanAsk, PlanFinding } from '../../ai/verify/types';
import type { Geocoder, GeoHit } from '../../geo/types';
import type { TripDraft } from './draft';
import type { DraftCheck } from './modelDraft';

/** What the prompt (with the trip's destination and start date) holds a model's draft to. */
export function askOfPrompt(
  prompt: string,
  trip: { destination: string; start_date: string | null },
  now: Date,
  knowledge: KnowledgeBase,
): PlanAsk {
  const request = understandRequest(`${trip.destination} ${prompt}`.trim(), knowledge);
  const weekday = startWeekday(request, now) ?? weekdayOfDate(trip.start_date);
  return askOfRequest(
    request,
    request.destinations.map((d) => d.name),
    weekday,
  );
}

/** The geocoder, asking once per keyword and city: a draft is checked several times. */
export function rememberingGeocoder(geocoder: Geocoder): Geocoder {
  const answers = new Map<string, Promise<GeoHit | null>>();
  return {
    locate(keyword, context) {
      const key = JSON.stringify([keyword, context.dayTitle, context.destination, context.tripTitle]);
      let answer = answers.get(key);
      if (!answer) {
        answer = geocoder.locate(keyword, context);
        answers.set(key, answer);
        answer.catch(() => answers.delete(key));
      }
      return answer;
    },
  };
}

export interface DraftChecker {
  check: DraftCheck;
  /** The draft after the checks: mended by rule where needed, with its review text (null when all held). */
  settle(
    draft: TripDraft,
    findings: readonly PlanFinding[],
  ): Promise<{ draft: TripDraft; review: string | null }>;
}

export function draftChecker(
  ask: PlanAsk,
  geocoder: Geocoder,
  where: DraftContext,
  signal: AbortSignal,
): DraftChecker {
  const read = (draft: TripDraft) => checkedOfDraft(draft, ask, geocoder, where, signal);
  const check: DraftCheck = async (draft) => verifyPlan(await read(draft));
  return {
    check,
    async settle(draft, findings) {
      if (findings.length === 0) return { draft, review: reviewText(draft.notes) };
      const repaired = repairDraft(draft, await read(draft), findings);
      const left = await check(repaired.draft);
      const lines = [...draft.notes, ...repaired.changes, ...left.map((f) => `仍需留意：${f.text}`)];
      return { draft: repaired.draft, review: reviewText(lines) };
    },
  };
}

function reviewText(lines: readonly string[]): string | null {
  const kept = [...new Set(lines.map((l) => l.replace(/[。；\s]+$/u, '')).filter(Boolean))];
  return kept.length > 0 ? `AI 已核对行程：${kept.join('；')}。` : null;
}
