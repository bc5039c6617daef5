import { useEffect, useState, useSyncExternalStore } from 'react';
import { ConversationSession, type SessionHost, type SessionState } from './session';

/**
 * The conversation session of one workspace: created with it, started when it shows and stopped
 * (timers, listeners, late answers) when it goes away.
 */
export function useConversation(host: SessionHost): { session: ConversationSession; state: SessionState } {
  const [session] = useState(() => new ConversationSession(host));
  useEffect(() => {
    session.setHost(host);
  });
  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  return { session, state };
}
