// The seam between the board's engine and screen and the parts drawn inside it (itinerary, stop
// dialogs, route and map). The engine (useTripBoard) provides a BoardApi; the parts receive it.
import type { Stop, StopComment, StopWrite, Trip } from '@lumaro/contract';
import type { ReactNode } from 'react';
import type { TripMethod } from '../api';

export interface ConfirmRequest {
  title: string;
  message?: string;
  /** Default "确定". */
  confirmText?: string;
  danger?: boolean;
  action: () => void;
}

/** Everything a part of the board may read or do; stable identity except where it holds data. */
export interface BoardApi {
  tripId: string;
  /** The shown copy of the trip (may carry changes not yet confirmed by the service). */
  trip: Trip;
  username: string;
  /** Every comment of the trip, as the last full refresh read them. */
  comments: StopComment[];
  /** Compact form: inside the Android shell or in the mobile layout. */
  compact: boolean;
  shownDay: number;
  setShownDay(day: number): void;
  /** The stop selected in the list or on the map; null shows the whole day. */
  selectedStopId: string | null;
  selectStop(stopId: string | null): void;
  /** The stop flashing after `focusStop`, for 2200 ms. */
  flashingStopId: string | null;
  /** Shows a stop: day view, itinerary, selection, flash and scroll into view. Either may be null. */
  focusStop(day: number | null, stopId: string | null): void;
  /** Rows register themselves so that `focusStop` can scroll to them. */
  registerStopRow(stopId: string, element: HTMLElement | null): void;
  /** A change under `/trips/{id}`, followed by a full reload; yields whether the service said ok. */
  sendTripChange(path: string, method: TripMethod, body?: unknown): Promise<boolean>;
  /** One load step now. */
  loadTrip(): Promise<void>;
  /** Forgets the change marker and loads, so the whole trip and its side lists are read again. */
  reloadAll(): Promise<void>;
  /** Changes the shown copy at once (reordering, stop edits); the next changed marker replaces it. */
  updateShownTrip(update: (trip: Trip) => Trip): void;
  /** Opens the board's ConfirmDialog. */
  confirm(request: ConfirmRequest): void;
  /** Writes the board message line and clears it after `clearAfterMs`. */
  showMessage(text: string, clearAfterMs: number): void;
  /** Opens the add dialog for a day, or the editor for a stop (the board owns both dialogs). */
  openAddStop(day: number): void;
  openStopEditor(stop: Stop): void;
}

/** Props of the board's sheet dialog (`BoardSheet`). */
export interface ActionSheetProps {
  title: string;
  onClose(): void;
  children: ReactNode;
}

/** What the stop dialogs give the board on save. */
export type StopBody = Required<
  Pick<
    StopWrite,
    'name' | 'start_time' | 'stay_min' | 'transport' | 'ticket_price' | 'no_location' | 'location' | 'note'
  >
>;

/** Props of `StopEditor` (stops/StopEditor.tsx). */
export interface StopEditorProps {
  stop: Stop;
  onSave(body: StopBody): void;
  onDelete(): void;
  onClose(): void;
}

/** Props of `AddStopForm` (stops/AddStopForm.tsx). */
export interface AddStopFormProps {
  day: number;
  onSave(body: StopBody): void;
  onClose(): void;
}

/** Props of the itinerary forms: `DayStopTable` (desktop) and `DayStopList` (compact), itinerary/. */
export interface DayItineraryProps {
  board: BoardApi;
  day: number;
}

/** Props of the map card (route/MapCard.tsx); the compact board passes its day panel's height. */
export interface MapCardProps {
  board: BoardApi;
  day: number;
  /** Compact form only: height of the day panel lying over the map's lower part, in px. */
  panelHeight?: number;
}

/** The two route tools (route/useRouteTools.ts), used by the map card, the route summary, the compact menu and the check centre. */
export interface RouteTools {
  ordering: boolean;
  repairing: boolean;
  orderDay(day: number): Promise<void>;
  repairGeocode(): Promise<void>;
}

/** What the workspace hands a board through the trips overlay. */
export interface BoardWorkspaceActions {
  openChatSignal: number;
  onChatRead?(): void;
  onOpenConversation?(conversationId: string): void;
  onAskInChat?(text: string): void;
  /** When absent the "旅行账本" buttons are not shown. */
  onOpenLedger?(trip: { id: string; title: string }): void;
}

/** Props of `TripBoard` (board/TripBoard.tsx), shown by the trips overlay. */
export interface TripBoardProps extends BoardWorkspaceActions {
  tripId: string;
  username: string;
  /** Compact form: the Android shell or the mobile layout. */
  compact: boolean;
  /** Back to the trip list. */
  onBack(): void;
}
