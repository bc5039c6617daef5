// One guide polished: its wording tidied, reworded by the model when there is one, every reworded text
// held to the facts it stated, and written back into the model, whose facts the wording cannot reach.

import { changedFacts } from './factGuard';
import type { GuidePolisher } from './modelPolish';
import type { GuideIssue, GuideModel } from './schema';
import { EXPORT_GUIDE_TEXTS } from './texts';
import { tidyText } from './tidy';
import { type WordingField, withWording, wordingOf } from './wording';

/** The polished guide: the export model without its private parts, with what the polish found. */
export type PolishedGuide = Omit<GuideModel, 'raw' | 'hardFacts'>;

export interface PolishAnswer {
  guide: PolishedGuide;
  /** False when the wording was only tidied (no model, or the model failed). */
  polished: boolean;
}

function unpolished(message: string): GuideIssue {
  return { type: 'LLM_FAILED', severity: 'warning', message };
}

function factIssue(field: WordingField, changes: string[]): GuideIssue {
  return {
    type: 'HARD_INFO_CHANGED',
    severity: 'critical',
    ...(field.place.day !== undefined ? { day: field.place.day } : {}),
    ...(field.place.sourceIds ? { sourceIds: field.place.sourceIds } : {}),
    message: EXPORT_GUIDE_TEXTS.factChanged(field.place.label, changes.join('；')),
  };
}

/** The reason a model failed, in the words its error carries for users. */
function failureReason(error: unknown): string {
  return error instanceof Error && error.message ? error.message : EXPORT_GUIDE_TEXTS.unreadableAnswer;
}

export async function polishGuide(
  model: GuideModel,
  polisher: GuidePolisher | null,
  signal: AbortSignal,
): Promise<PolishAnswer> {
  const fields = wordingOf(model);
  const tidied = new Map(fields.map((field) => [field.key, tidyText(field.text)]));
  const issues: GuideIssue[] = [];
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

  const { raw: _raw, hardFacts: _facts, ...guide } = withWording(model, wording);
  return { guide: { ...guide, issues }, polished };
}
