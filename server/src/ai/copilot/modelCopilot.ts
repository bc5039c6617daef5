// The copilot on the configured OpenAI-compatible model: one JSON proposal, checked before it is stored,
// asked for once more when it does not hold up; a second failure becomes an honest reply without changes.
import type { ChatCompletionMessageParam } from 'openai/resources/chat/completions';
import { askForJson, type JsonModelSettings, jsonModel } from '../openai/jsonAnswer';
import { COPILOT_SYSTEM_PROMPT, copilotUserMessage, readModelAnswer, repairMessage } from './modelPrompt';
import type { CopilotProposal, CopilotTrip } from './types';

export type CopilotModelSettings = JsonModelSettings;

/** What the caller's checks make of a proposal: accepted as `T`, or the problems to send back. */
export type ProposalCheck<T> = (
  proposal: CopilotProposal,
) => Promise<{ accepted: T } | { problems: string[] }>;

export type ModelOutcome<T> = { accepted: T; reply: string } | { problems: string[] };

export interface CopilotModel {
  propose<T>(
    prompt: string,
    trip: CopilotTrip,
    signal: AbortSignal,
    check: ProposalCheck<T>,
  ): Promise<ModelOutcome<T>>;
}

const ANSWER_TIMEOUT_MS = 120_000;
/** Asks again after an answer that did not hold up, this many times. */
const REASK = 1;

export function createCopilotModel(settings: CopilotModelSettings): CopilotModel {
  const model = jsonModel(settings, ANSWER_TIMEOUT_MS);
  const ask = (messages: ChatCompletionMessageParam[], signal: AbortSignal) =>
    askForJson(model, messages, signal);

  return {
    async propose(prompt, trip, signal, check) {
      const messages: ChatCompletionMessageParam[] = [
        { role: 'system', content: COPILOT_SYSTEM_PROMPT },
        { role: 'user', content: copilotUserMessage(prompt, trip) },
      ];
      let problems: string[] = [];
      for (let attempt = 0; attempt <= REASK; attempt += 1) {
        const answer = await ask(messages, signal);
        const read = readModelAnswer(answer);
        if ('problem' in read) problems = [read.problem];
        else {
          const outcome = await check(read);
          if ('accepted' in outcome) return { accepted: outcome.accepted, reply: read.reply };
          problems = outcome.problems;
        }
        messages.push(
          { role: 'assistant', content: answer },
          { role: 'user', content: repairMessage(problems) },
        );
      }
      return { problems };
    },
  };
}
