// What the board gives each of its tools (the tool view draws them through ToolPanel).
import type { Stop, TripExpense, TripMember } from '@lumaro/contract';

/** Props of `TripExpensesPanel` (trips/expenses). */
export interface TripExpensesPanelProps {
  /** The board's expense list, in the board's order. */
  expenses: TripExpense[];
  /** User names in the trip's member order. */
  members: string[];
  tripId: string;
  username: string;
  /** After a save or delete: the board forgets its change marker and reloads the trip and its lists. */
  onChanged(): void;
}

/** Props of `PackingPanel` (trips/packing). */
export interface PackingPanelProps {
  tripId: string;
  active: boolean;
  username: string;
  members: TripMember[];
  isOwner: boolean;
  /** Invites a user by name through the board; yields whether the service accepted. */
  invite(username: string): Promise<boolean>;
}

/** Props of `FoodCentre` (trips/food). */
export interface FoodCentreProps {
  tripId: string;
  active: boolean;
  /** The board's day list. */
  days: number[];
  stopsOfDay(day: number): Stop[];
  /** Opens the board's stop editor. */
  editStop(stop: Stop): void;
  /** Deletes a stop through the board (its change and reload). */
  deleteStop(stop: Stop): void;
}

/** Props of `PitfallPanel` (trips/tips). */
export interface PitfallPanelProps {
  tripId: string;
  active: boolean;
}

/**
 * Marks a tool's own add button (the food centre's and the expense panel's add dialogs): the floating
 * add button presses it when the tool has no inline add form.
 */
export const TOOL_ADD_BUTTON_ATTRIBUTE = 'data-tool-add';
