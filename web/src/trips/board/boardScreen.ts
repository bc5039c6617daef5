/*
 * Groups what a board screen needs to draw itself and change its state into one type; nothing here
 * runs.
 */
import type { Dispatch, SetStateAction } from 'react';
import type { ExportOptions } from '../export';
import type { BoardApi, RouteTools, TripBoardProps } from './boardApi';
import type { BoardNavigation, NavigationAction } from './boardNavigation';
import type { TripBoardEngine } from './useTripBoard';

/** What every form of the board screen is drawn from. */
export interface BoardScreenParts {
  /**
   * Not nullable, unlike `engine.board`, so these parts can only be put together once a trip has
   * loaded.
   */
  board: BoardApi;
  engine: TripBoardEngine;
  nav: BoardNavigation;
  dispatch: Dispatch<NavigationAction>;
  routeTools: RouteTools;
  exportOptions: ExportOptions;
  setExportOptions: Dispatch<SetStateAction<ExportOptions>>;
  owner: boolean;
  props: TripBoardProps;
}
