// One guide polished: its wording tidied, reworded by the model when there is one, every reworded text
// held to the facts it stated, written back into the model, and the result checked against the trip's
// hard facts with the same check the client runs.
import { checkPolishedGuide, type ExportGuide, type ExportIssue, type ExportModel } from '@lumaro/contract';
import { changedFacts } from './factGuard';
import type { GuidePolisher } from './modelPolish';
import { EXPORT_GUIDE_TEXTS } from './texts';
import { tidyText } from './tidy';
import { type WordingField, withWording, wordingOf } from './wording';

export interface PolishAnswer {
  /** The model without its inputs and facts; its issues are only what the polish found. */
  guide: ExportGuide;
  /** False when the wording was only tidied (no model, or the model failed). */
  polished: boolean;
}

function unpolished(message: string): ExportIssue {
  return { type: 'LLM_FAILED', severity: 'warning', message };
}

function factIssue(field: WordingField, changes: string[]): ExportIssue {
  const issue: ExportIssue = {
    type: 'HARD_INFO_CHANGED',
    severity: 'critical',
    message: EXPORT_GUIDE_TEXTS.factChanged(field.place.label, changes.join('；')),
  };
  if (field.place.day !== undefined) issue.day = field.place.day;
  if (field.place.sourceIds) issue.sourceIds = field.place.sourceIds;
  return issue;
}

/** The reason a model failed, in the words its error carries for users. */
function failureReason(error: unknown): string {
  return error instanceof Error && error.message ? error.message : EXPORT_GUIDE_TEXTS.unreadableAnswer;
}

const issueKey = (issue: ExportIssue) => JSON.stringify([issue.type, issue.day ?? null, issue.message]);

export async function polishGuide(
  model: ExportModel,
  polisher: GuidePolisher | null,
  signal: AbortSignal,
): Promise<PolishAnswer> {
  const fields = wordingOf(model);
  const tidied = new Map(fields.map((field) => [field.key, tidyText(field.text)]));
  const issues: ExportIssue[] = [];
  let reworded = new Map<string, string>();
  let polished = false;
  if (!polisher) {
    issues.push(unpolished(EXPORT_GUIDE_TEXTS.noModel));
  } else {
    try {
      const asked = fields.map((field) => ({ key: field.key, text: tidied.get(field.key) ?? field.text }));
      reworded = await polisher.reword(asked, signal);
      polished = true;
    } catch (error) {
      if (signal.aborted) throw error;
      issues.push(unpolished(EXPORT_GUIDE_TEXTS.modelFailed(failureReason(error))));
    }
  }

  const wording = new Map<string, string>();
  for (const field of fields) {
    const tidy = tidied.get(field.key) ?? field.text;
    // Fixed rules only swap and drop marks, but they are held to the facts all the same.
    const fallback = changedFacts(field.text, tidy).length === 0 ? tidy : field.text;
    const next = reworded.get(field.key);
    if (next === undefined) {
      wording.set(field.key, fallback);
      continue;
    }
    const changes = changedFacts(field.text, next);
    if (changes.length > 0) issues.push(factIssue(field, changes));
    wording.set(field.key, changes.length > 0 ? fallback : next);
  }

  // The wording cannot reach a fact; the shared check holds the result to them all the same.
  const checked = checkPolishedGuide({ ...withWording(model, wording), issues }, model);
  const known = new Set(model.issues.map(issueKey));
  return { guide: { ...checked, issues: checked.issues.filter((i) => !known.has(issueKey(i))) }, polished };
}
