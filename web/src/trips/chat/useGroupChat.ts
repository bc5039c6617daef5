/*
 * Holds the state of one trip's group chat and keeps it current by polling. Polls, sends and
 * deletes run outside the reducer and dispatch their results into it, where the rules of chatRules
 * merge them into the view. Refs carry the latest state and callback into functions that keep
 * their identity, so polling does not restart on every render. After each wait, shown.current is
 * checked before anything is dispatched.
 */
import type { TripChatMessage } from '@lumaro/contract';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { failureText, isAnswered, useShown } from '../../shell';
import { newestReads, useBeat } from '../../shell/serverState';
import { chatAddress, deleteChatMessage, markChatRead, readChat, sendChatMessage } from './chatApi';
import { applyAnswer, type ChatView, withSent } from './chatRules';

export const CHAT_OPEN_POLL_MS = 2500;
export const CHAT_CLOSED_POLL_MS = 8000;

interface ChatState {
  open: boolean;
  view: ChatView;
  error: string;
  sending: boolean;
  /** The view follows new messages to the bottom. */
  stick: boolean;
}

/**
 * "sendEnded" is apart from "sent" because a failed send must release the input too.
 */
type ChatAction =
  | { type: 'open' }
  | { type: 'close' }
  | { type: 'answer'; messages: TripChatMessage[]; appended: boolean }
  | { type: 'sending' }
  | { type: 'sent'; message: TripChatMessage }
  | { type: 'sendEnded' }
  | { type: 'removed'; id: string }
  | { type: 'error'; text: string }
  | { type: 'stick'; stick: boolean };

/**
 * loaded starts false, so the first answer fills the list without counting as unread.
 */
const INITIAL: ChatState = {
  open: false,
  view: { messages: [], unread: 0, loaded: false },
  error: '',
  sending: false,
  stick: true,
};

function reduce(state: ChatState, action: ChatAction): ChatState {
  switch (action.type) {
    case 'open':
      // The count has to be cleared here, since applyAnswer leaves it alone while the panel is
      // open.
      return { ...state, open: true, stick: true, view: { ...state.view, unread: 0 } };
    case 'close':
      return { ...state, open: false };
    // open is taken when the answer lands, not when it was asked for, so a read begun while closed
    // counts nothing if the panel has opened since.
    case 'answer':
      return {
        ...state,
        view: applyAnswer(state.view, {
          messages: action.messages,
          appended: action.appended,
          open: state.open,
        }),
      };
    case 'sending':
      return { ...state, sending: true, error: '' };
    case 'sent':
      // Sending turns following back on, so one's own message scrolls into view even after reading
      // further up.
      return {
        ...state,
        stick: true,
        view: { ...state.view, messages: withSent(state.view.messages, action.message) },
      };
    case 'sendEnded':
      return { ...state, sending: false };
    case 'removed':
      return {
        ...state,
        view: { ...state.view, messages: state.view.messages.filter((message) => message.id !== action.id) },
      };
    case 'error':
      return { ...state, error: action.text };
    case 'stick':
      // Returning the same state spares a render for the many scroll events that change nothing.
      return state.stick === action.stick ? state : { ...state, stick: action.stick };
  }
}

export interface GroupChatOptions {
  /** Raised by the workspace to open the chat (from a notification). */
  openChatSignal: number;
  /** The chat was marked read on the service. */
  onChatRead?: () => void;
}

export interface GroupChat {
  open: boolean;
  messages: TripChatMessage[];
  unread: number;
  error: string;
  sending: boolean;
  stick: boolean;
  openPanel(): void;
  closePanel(): void;
  /** Yields whether the service took the message. */
  send(text: string): Promise<boolean>;
  /**
   * Does not reject: a failure ends up in error, and the message stays.
   */
  remove(messageId: string): Promise<void>;
  setError(text: string): void;
  setStick(stick: boolean): void;
}

/**
 * One trip's group chat: polled faster while open (only the messages after the last one shown), the
 * messages that arrived while closed counted, and sends and deletes applied to what is shown.
 */
export function useGroupChat(tripId: string, { openChatSignal, onChatRead }: GroupChatOptions): GroupChat {
  const [state, dispatch] = useReducer(reduce, INITIAL);
  // Lets poll read the current state without depending on it. As a dependency, the state would
  // remake poll at each change and its effect would ask the service again.
  const latest = useRef(state);
  latest.current = state;
  const readDone = useRef(onChatRead);
  // A caller may pass a new function on every render without openPanel being remade.
  readDone.current = onChatRead;
  const shown = useShown();
  const reads = useMemo(() => newestReads(['trip', tripId, 'chat'], readChat), [tripId]);
  // Runs when the trip changes as well as on unmount, so each reads object is dropped with its own
  // trip.
  useEffect(() => () => reads.drop(), [reads]);

  const poll = useCallback(async () => {
    const { open, view } = latest.current;
    // While closed, or open with nothing shown, there is no last id to use and the whole list is
    // read.
    const last = open ? view.messages.at(-1)?.id : undefined;
    let messages: TripChatMessage[] | undefined;
    let appended = false;
    try {
      if (last !== undefined) {
        try {
          messages = await reads.read<TripChatMessage[]>(chatAddress(tripId, last));
          appended = true;
        } catch (error) {
          // A refused "after" (that message is gone) falls back to the whole list; anything else ends here.
          if (!isAnswered(error)) return;
        }
      }
      // Reached without a last id or after a refused one. appended is still false then, so the
      // answer replaces the list.
      if (!appended) messages = await reads.read<TripChatMessage[]>(chatAddress(tripId));
    } catch {
      // A failed poll shows no error and changes nothing; the next beat tries again.
      return;
    }
    if (shown.current && messages) dispatch({ type: 'answer', messages, appended });
  }, [reads, tripId, shown]);

  useEffect(() => {
    void poll();
  }, [poll]);
  useBeat(() => void poll(), {
    everyMs: state.open ? CHAT_OPEN_POLL_MS : CHAT_CLOSED_POLL_MS,
    whileHidden: true,
  });

  const openPanel = useCallback(() => {
    dispatch({ type: 'open' });
    // The open action has not been rendered yet, so latest still says closed and this reads the
    // whole list, not only the messages after the last one.
    void poll();
    // A failure is swallowed, as the panel is usable without it; onChatRead then does not run.
    markChatRead(tripId).then(
      () => readDone.current?.(),
      () => {},
    );
  }, [poll, tripId]);

  // Remembers the last signal handled, so the effect running again because openPanel changed does
  // not reopen a closed panel.
  const seenSignal = useRef(0);
  useEffect(() => {
    if (openChatSignal <= 0 || openChatSignal === seenSignal.current) return;
    seenSignal.current = openChatSignal;
    openPanel();
  }, [openChatSignal, openPanel]);

  // A ref changes at once, while state.sending waits for a render; two quick sends could both pass
  // a check on the state.
  const sendingNow = useRef(false);
  const send = useCallback(
    async (text: string): Promise<boolean> => {
      const content = text.trim();
      // False also means nothing was sent, for blank text or while another send is under way; no
      // error is set for either.
      if (content === '' || sendingNow.current) return false;
      sendingNow.current = true;
      dispatch({ type: 'sending' });
      try {
        const message = await sendChatMessage(tripId, content);
        if (shown.current) dispatch({ type: 'sent', message });
        // Yields true even when the hook is no longer shown, since the service did take the
        // message.
        return true;
      } catch (error) {
        if (shown.current) dispatch({ type: 'error', text: failureText(error, '消息发送失败，请稍后重试') });
        return false;
      } finally {
        sendingNow.current = false;
        if (shown.current) dispatch({ type: 'sendEnded' });
      }
    },
    [tripId, shown],
  );

  const remove = useCallback(
    async (messageId: string) => {
      try {
        await deleteChatMessage(tripId, messageId);
        // The message leaves the list only after the service has deleted it, so a failure needs no
        // undoing.
        if (shown.current) dispatch({ type: 'removed', id: messageId });
      } catch {
        if (shown.current) dispatch({ type: 'error', text: '删除失败，请稍后重试' });
      }
    },
    [tripId, shown],
  );

  const closePanel = useCallback(() => dispatch({ type: 'close' }), []);
  const setError = useCallback((text: string) => dispatch({ type: 'error', text }), []);
  const setStick = useCallback((stick: boolean) => dispatch({ type: 'stick', stick }), []);

  // A new object on each render, though its callbacks keep their identity for the same trip;
  // effects should depend on the fields they use.
  return {
    open: state.open,
    messages: state.view.messages,
    unread: state.view.unread,
    error: state.error,
    sending: state.sending,
    stick: state.stick,
    openPanel,
    closePanel,
    send,
    remove,
    setError,
    setStick,
  };
}
