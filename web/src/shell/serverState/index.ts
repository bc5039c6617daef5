// Server state: loaded with the screens that use it, never with the sign-in screen, so it has its
// own entry instead of the shell's index.

export { type NewestReads, newestReads } from './newestReads';
export { queryClient } from './queryClient';
export {
  type MutationOutcome,
  type ServerMutationOptions,
  type ServerMutationResult,
  useServerMutation,
} from './serverMutation';
export type { PollRule, ServerQuery, ServerQueryOptions } from './serverQuery';
export { useServerQuery } from './serverQuery';
export { type BeatRule, startBeat, useBeat } from './useBeat';
