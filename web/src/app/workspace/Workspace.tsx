/*
 * Joins the pieces of the signed-in screen and passes events between them. Two sources of state
 * meet here: the shell reducer, which knows what is open, and the conversation session, which
 * holds messages, draft and run. The session reaches the shell through a small host object, while
 * clicks go out as shell actions or session calls. What is shown, hidden or made inert is worked
 * out again on each render from those two and the keyboard, so no separate flags have to be kept
 * in step.
 */
import type { AppNotification } from '@lumaro/contract';
import { useCallback, useMemo } from 'react';
import { NotificationCentre, notificationTarget, useNotificationUnreadCounter } from '../../account';
import {
  AccountPage,
  ChatComposer,
  type ComposerBindings,
  HistoryPage,
  HomePage,
  Launchpad,
  MessageThread,
  PasswordBanner,
  type SessionHost,
  type ThreadActions,
  ThreadScroller,
  TripInvitationCards,
  templateTasks,
  useConversation,
  useOnboarding,
  useTripInvitations,
  useTripLink,
} from '../../assistant';
import { ConfirmDialog, useToast, type WorkspaceProps } from '../../shell';
import { AiPanel, EmptyThreadIntro } from './AiPanel';
import { AskAiButton, BottomNav } from './BottomNav';
import { useKeyboardOpen } from './keyboard';
import { currentNavItem, isNarrow } from './shellState';
import { TopBar } from './TopBar';
import { useShellKeys } from './useShellKeys';
import { useWorkspaceShell } from './useWorkspaceShell';
import { WorkspaceOverlays } from './WorkspaceOverlays';
import { useWindowBadge } from './windowBadge';
import './Workspace.css';

/**
 * Goes into the composer as a draft and is not sent, so the dates can be changed first.
 */
export const REFINE_BY_DATE_TEXT =
  '我的日期定了：8月15日出发、8月18日返程，帮我把行程排到每一天（含具体时间）';

/** Everything a signed-in user sees: the home base, the AI panel over it, pages and navigation. */
export function Workspace({ user, onLogout, onPasswordChanged }: WorkspaceProps) {
  const { notify } = useToast();
  const { state: shell, dispatch, setLayoutMode } = useWorkspaceShell();
  // Kept stable because the conversation hook receives it. The window width is read when
  // focusAssistant is called, so a resize needs no new host.
  const host = useMemo<SessionHost>(
    () => ({
      notify,
      focusAssistant: () => dispatch({ type: 'focusConversation', narrow: isNarrow(window.innerWidth) }),
      openAssistant: () => dispatch({ type: 'openAssistant' }),
      closeTrips: () => dispatch({ type: 'closeTrips' }),
    }),
    [notify, dispatch],
  );
  const { session, state: chat } = useConversation(host);
  const keyboardOpen = useKeyboardOpen(shell.layoutMode);
  const onboarding = useOnboarding();
  // Depends on the two values used, not on the whole onboarding object, so other onboarding
  // changes do not rebuild the tasks.
  const templates = useMemo(
    () => templateTasks(onboarding.trending, onboarding.homeCity),
    [onboarding.trending, onboarding.homeCity],
  );
  // Shared by trip links, invitations and the thread actions. It must keep its identity, or the
  // memoised actions below would be rebuilt on each render.
  const openTrip = useCallback((boardId: string) => dispatch({ type: 'openTrips', boardId }), [dispatch]);
  useTripLink(notify, openTrip);
  const tripInvitations = useTripInvitations(notify, openTrip);
  const notificationCounter = useNotificationUnreadCounter(shell.dialogs.notifications);
  // Announcements add to it once they have their screen.
  const bellCount = notificationCounter.count;
  useWindowBadge(bellCount);
  // The home page bell and the top bar bell both use this, so a second press on either closes the
  // centre again.
  const toggleNotifications = () =>
    dispatch({ type: shell.dialogs.notifications ? 'closeDialog' : 'openDialog', dialog: 'notifications' });

  const followNotification = (notification: AppNotification) => {
    const target = notificationTarget(notification);
    if (target.kind === 'trip') {
      // A trip one is still invited to is answered on its card first; its board would not open yet.
      const waiting = tripInvitations.invitations.some((invitation) => invitation.trip_id === target.tripId);
      // Both conditions matter. An invitation to a trip still on the waiting list opens nothing,
      // while other news about that trip does. Once the invitation has been answered and left the
      // list, the same notification opens the board.
      if (notification.type === 'trip_invite' && waiting) return;
      dispatch(
        target.openChat
          ? { type: 'openTripChat', boardId: target.tripId }
          : { type: 'openTrips', boardId: target.tripId },
      );
    } else if (target.kind === 'ledger') {
      dispatch({ type: 'openLedger' });
    }
    // The social hub has no screen yet: its notifications only close the centre.
  };

  // A conversation counts as selected as soon as it has an id, even if no message is loaded yet.
  useShellKeys(shell, dispatch, {
    conversationSelected: chat.currentId !== null,
    startNewConversation: () => session.startNewConversation(),
  });

  // Called with or without text. Without it, or with an empty string, the draft already in the
  // composer stays. The floating button calls it through its own arrow function, so that the click
  // event is not taken for the text.
  const openAssistant = useCallback(
    (text?: string) => {
      dispatch({ type: 'openAssistant' });
      if (text) session.setText(text);
    },
    [dispatch, session],
  );

  // Both the launchpad and the chat composer receive this set, so draft, images and switches are
  // the same in either one and survive the change from one to the other.
  const bindings: ComposerBindings = {
    text: chat.text,
    setText: session.setText,
    images: chat.images,
    uploading: chat.uploading,
    addImages: session.addImages,
    removeImage: session.removeImage,
    running: chat.running,
    deep: chat.deep,
    webSearch: chat.webSearch,
    sandbox: chat.sandbox,
    flipDeep: session.flipDeep,
    flipWebSearch: session.flipWebSearch,
    flipSandbox: session.flipSandbox,
  };

  // Stable, so that the memoised bubbles do not redraw on every keystroke or timer tick.
  const actions = useMemo<ThreadActions>(
    () => ({
      enableDeep: session.enableDeep,
      // Sends "去成都" for "成都", but not during a run. The snapshot is read at the moment of the
      // click. Using chat.running would make it a dependency and give the bubbles new actions
      // whenever a run starts or stops.
      pickDestination: (name) => {
        if (!session.getSnapshot().running) void session.sendMessage(`去${name}`);
      },
      refineByDate: () => session.setText(REFINE_BY_DATE_TEXT),
      regenerateDeep: (prompt) => void session.regenerateDeep(prompt),
      resumePolling: () => session.resumePolling(),
      openTrip,
    }),
    [session, openTrip],
  );

  // With deep set, the switch is turned on in the session as well as passed with this message, so
  // it stays on for later ones. Without it, the switch is left as it is.
  const launch = (prompt: string, deep?: boolean) => {
    if (deep) session.enableDeep();
    void session.sendMessage(prompt, deep);
  };

  const threadEmpty = chat.messages.length === 0;
  const currentTitle = chat.conversations.find((c) => c.id === chat.currentId)?.title;
  // An empty title falls through too, because of the ||. A thread with messages but no title shows
  // "旅行规划", and one without messages shows "开始新旅程".
  const title = currentTitle || (threadEmpty ? '开始新旅程' : '旅行规划');
  // Counts every dialog, the notification centre included, and makes the home page inert while one
  // is open.
  const dialogOpen = Object.values(shell.dialogs).some(Boolean);
  // Unlike dialogOpen, this leaves out the notification centre, so the history and account pages
  // stay usable while it is open.
  const pageInert =
    shell.dialogs.announcements ||
    shell.dialogs.support ||
    shell.dialogs.admin ||
    shell.dialogs.skills ||
    shell.dialogs.connectors ||
    shell.dialogs.memory;
  // The AI panel is not part of this: the home page stays mounted under it and is only made inert.
  // A page, trips or the ledger removes it.
  const homeShown = !shell.page && !shell.tripsOpen && !shell.ledgerOpen;

  // An open keyboard hides the bottom navigation, and with it the ask button, which builds on this
  // value.
  const navShown = !shell.aiOpen && !keyboardOpen;
  // Over an overlay the panel would open out of sight; the overlays have their own ways into the chat.
  const askShown = navShown && !shell.tripsOpen && !shell.ledgerOpen;

  // Unused entries are empty strings and are filtered out. An open panel in desktop layout gives
  // "workspace layout-desktop ai-open".
  const classes = [
    'workspace',
    `layout-${shell.layoutMode}`,
    shell.collapsed ? 'collapsed' : '',
    shell.aiOpen ? 'ai-open' : '',
    keyboardOpen ? 'keyboard-open' : '',
  ].filter(Boolean);

  // Leaving the history page depends on what lies behind it: with the panel open it just closes,
  // otherwise it leads to the account page. The delete question comes last and outside the stage,
  // driven by the session's pendingDelete and not by the shell's dialogs, so it can appear over
  // whichever page asked for it.
  return (
    <div className={classes.join(' ')}>
      {user.must_change_password && <PasswordBanner onChanged={onPasswordChanged} />}
      <TripInvitationCards
        invitations={tripInvitations.invitations}
        answering={tripInvitations.answering}
        onRespond={tripInvitations.respond}
      />
      <div className="workspace-stage">
        {homeShown && (
          <HomePage
            name={user.display_name || user.username}
            trending={onboarding.trending}
            covers={onboarding.covers}
            bellCount={bellCount}
            onOpenNotifications={toggleNotifications}
            inert={shell.aiOpen || dialogOpen}
            onOpenTrip={openTrip}
            onAllTrips={() => dispatch({ type: 'openTrips', createOnOpen: false, boardId: null })}
            onNewTrip={() => dispatch({ type: 'openTrips', createOnOpen: true, boardId: null })}
            onAsk={openAssistant}
          />
        )}

        <AiPanel
          open={shell.aiOpen}
          running={chat.running}
          onClose={() => dispatch({ type: 'closeAssistant' })}
          onHistory={() => dispatch({ type: 'openHistory' })}
          onNewConversation={() => session.startNewConversation()}
          topBar={
            <TopBar
              user={user}
              title={title}
              layoutMode={shell.layoutMode}
              bellCount={bellCount}
              onAccount={() => dispatch({ type: 'openAccount' })}
              onLayoutChange={setLayoutMode}
              onBell={toggleNotifications}
            />
          }
        >
          {threadEmpty ? (
            // Mounted only while shown: it takes the focus on arrival and listens to page-wide pastes.
            shell.aiOpen && (
              <div className="ai-empty">
                <EmptyThreadIntro layoutMode={shell.layoutMode} />
                <Launchpad {...bindings} onLaunch={launch} />
              </div>
            )
          ) : (
            <>
              <ThreadScroller
                session={session}
                messages={chat.messages}
                running={chat.running}
                jumpVisible={chat.jumpVisible}
              >
                <MessageThread
                  conversationId={chat.currentId}
                  messages={chat.messages}
                  running={chat.running}
                  deep={chat.deep}
                  elapsedSeconds={chat.elapsedSeconds}
                  staleSeconds={chat.staleSeconds}
                  traceTurnId={shell.traceTurnId}
                  actions={actions}
                />
              </ThreadScroller>
              <div className="ai-composer">
                <ChatComposer
                  {...bindings}
                  onSend={(text) => void session.sendMessage(text)}
                  onStop={() => void session.stopRun()}
                  templates={templates}
                />
                <p className="ai-footnote">内容由 AI 生成，价格与营业信息请以平台实时数据为准</p>
              </div>
            </>
          )}
        </AiPanel>

        {shell.page === 'history' && (
          <HistoryPage
            conversations={chat.conversations}
            currentId={chat.currentId}
            onOpen={(id) => void session.openConversation(id)}
            onDelete={(id) => session.requestDelete(id)}
            onDone={() => dispatch({ type: shell.aiOpen ? 'closePage' : 'openAccount' })}
            inert={pageInert}
          />
        )}
        {shell.page === 'account' && (
          <AccountPage
            user={user}
            layoutMode={shell.layoutMode}
            onOpenHistory={() => dispatch({ type: 'openHistory' })}
            onSwitchLayout={setLayoutMode}
            onLogout={onLogout}
            onDone={() => dispatch({ type: 'closePage' })}
            inert={pageInert}
          />
        )}

        <WorkspaceOverlays
          user={user}
          shell={shell}
          dispatch={dispatch}
          onOpenConversation={(id) => void session.openConversation(id)}
          onAskInChat={(text) => void session.askInChat(text)}
          onChatRead={notificationCounter.refresh}
        />

        {shell.dialogs.notifications && (
          <NotificationCentre
            onClose={() => dispatch({ type: 'closeDialog', dialog: 'notifications' })}
            onNavigate={followNotification}
            onUnreadChanged={notificationCounter.refresh}
          />
        )}

        {askShown && <AskAiButton running={chat.running} onClick={() => openAssistant()} />}
      </div>
      {navShown && shell.layoutMode === 'mobile' && (
        <BottomNav
          current={currentNavItem(shell)}
          onTravel={() => dispatch({ type: 'goTravelHome' })}
          onLedger={() => dispatch({ type: 'openLedger' })}
          onAccount={() => dispatch({ type: 'openAccount' })}
        />
      )}

      {chat.pendingDelete && (
        <ConfirmDialog
          title={`删除对话「${chat.pendingDelete.title || '未命名对话'}」？此操作无法撤销。`}
          danger
          confirmLabel="删除"
          onConfirm={() => void session.confirmDelete()}
          onCancel={() => session.cancelDelete()}
        />
      )}
    </div>
  );
}
