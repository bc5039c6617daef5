/*
 * Shows the suggested destinations as buttons under an optional lead text. A click passes the
 * candidate's name to `pickDestination`, and the closing line invites the user to type a place
 * instead.
 */
import type { ChatMessage } from '@lumaro/contract';
import { uniqueKeys } from '../guide';
import type { ThreadActions } from '../types';

/** A reply that offers destinations to choose from; a card asks for that place. */
export function CandidatesBubble({ message, actions }: { message: ChatMessage; actions: ThreadActions }) {
  // Without candidates the list is empty, but the closing line still shows.
  const candidates = message.meta?.candidates ?? [];
  // Keys come from names, which may repeat within one reply.
  const keys = uniqueKeys(candidates.map((candidate) => candidate.name));
  // Content of nothing but whitespace draws no lead paragraph.
  return (
    <div className="candidates">
      {message.content.trim() !== '' && <p className="candidates-lead">{message.content}</p>}
      <ul className="candidates-list">
        {candidates.map((candidate, index) => (
          <li key={keys[index]}>
            <button
              type="button"
              className="candidate-card"
              onClick={() => actions.pickDestination(candidate.name)}
            >
              <span className="candidate-name">{candidate.name}</span>
              {candidate.tag && <span className="candidate-tag">{candidate.tag}</span>}
              {candidate.reason && <span className="candidate-reason">{candidate.reason}</span>}
            </button>
          </li>
        ))}
      </ul>
      <p className="candidates-foot">都不合适？直接说个地名，或者让我来定。</p>
    </div>
  );
}
