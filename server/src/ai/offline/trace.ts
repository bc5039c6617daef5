import type { RunIO } from '../types';

/** Runs one step of the planner as a traced tool call: the span gets the step's summary or its error. */
export async function tracedStep<T>(
  io: Pick<RunIO, 'tracer'>,
  name: string,
  input: unknown,
  step: () => T | Promise<T>,
  summarize: (result: T) => unknown,
): Promise<T> {
  const span = io.tracer.span('TOOL', name, input);
  try {
    const result = await step();
    span.end(summarize(result));
    return result;
  } catch (error) {
    span.fail(error);
    throw error;
  }
}

/** Rough token count of a Chinese text (about two characters a token), for traces and sub-agents. */
export function approxTokens(text: string): number {
  return Math.ceil(Array.from(text).length / 2);
}
