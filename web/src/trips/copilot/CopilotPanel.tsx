/*
 * Lets the user ask the AI for changes through ready-made prompts or free text, and lists the
 * suggestions that came back. Chips and form share one send path, which posts through the callback
 * from the board; the cards report an action, which becomes a post to that suggestion's path. Only
 * the typed text is local state: the AI status and the suggestions come in as props, so an outcome
 * shows when the parent passes new ones.
 */
import type { AiSuggestion, Trip } from '@lumaro/contract';
import { type FormEvent, useId, useState } from 'react';
import { Button } from '../../shell';
import type { BoardApi } from '../board/boardApi';
import { isAiBusy } from '../model';
import { COPILOT_CHIPS } from './copilotRules';
import { type SuggestionAction, SuggestionCard } from './SuggestionCard';
import './CopilotPanel.css';

export interface CopilotPanelProps {
  trip: Pick<Trip, 'stops' | 'ai_status'>;
  suggestions: AiSuggestion[];
  focusStop: BoardApi['focusStop'];
  sendTripChange: BoardApi['sendTripChange'];
}

/** Asking the AI to change the trip in words; each answer is a suggestion companions apply or reject. */
export function CopilotPanel({ trip, suggestions, focusStop, sendTripChange }: CopilotPanelProps) {
  const headingId = useId();
  const [text, setText] = useState('');
  // Follows the trip's status and not the panel's own requests; the cards' actions do not depend
  // on it.
  const busy = isAiBusy(trip.ai_status);

  // A chip passes false, so text half typed in the field survives the click.
  const send = (wanted: string, fromField: boolean) => {
    const prompt = wanted.trim();
    // Checked here as well as through the disabled controls: "   " trims to "" and returns before
    // the field is cleared.
    if (!prompt || busy) return;
    if (fromField) setText('');
    void sendTripChange('/ai/copilot', 'POST', { prompt });
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    send(text, true);
  };
  // Encoding keeps the id one path segment: "g 9" with apply gives /suggestions/g%209/apply.
  const act = (id: string, action: SuggestionAction) =>
    void sendTripChange(`/suggestions/${encodeURIComponent(id)}/${action}`, 'POST');

  return (
    <section className="copilot-panel" aria-labelledby={headingId}>
      <h3 id={headingId} className="copilot-heading">
        🤖 AI Copilot
      </h3>
      <div className="copilot-chips">
        {COPILOT_CHIPS.map((chip) => (
          <button
            key={chip}
            type="button"
            className="copilot-chip"
            disabled={busy}
            onClick={() => send(chip, false)}
          >
            {chip}
          </button>
        ))}
      </div>
      <form className="copilot-form" onSubmit={submit}>
        <input
          className="copilot-input"
          aria-label="给 AI 的要求"
          placeholder="问问题或下指令，如「Day2 太赶了」"
          value={text}
          disabled={busy}
          maxLength={500}
          onChange={(event) => setText(event.target.value)}
        />
        <Button type="submit" variant="primary" disabled={busy || text.trim() === ''}>
          发送
        </Button>
      </form>
      {suggestions.length > 0 ? (
        <ul className="copilot-suggestions" aria-label="AI 建议">
          {suggestions.map((suggestion) => (
            <SuggestionCard
              key={suggestion.id}
              suggestion={suggestion}
              trip={trip}
              focusStop={focusStop}
              act={(action) => act(suggestion.id, action)}
            />
          ))}
        </ul>
      ) : null}
    </section>
  );
}
