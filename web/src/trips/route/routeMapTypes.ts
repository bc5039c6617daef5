import type { MapPoint } from '../model';

/** What both map engines draw. */
export interface RouteMapProps {
  points: readonly MapPoint[];
  /** The day's colour, for the line and the markers. */
  colour: string;
  /** Fits to this stop's marker when set, else to the whole day. */
  selectedStopId: string | null;
  compact: boolean;
  /** Compact board: height of the day panel lying over the map's lower part. */
  panelHeight: number;
  /** Counts the presses of "全览": each one fits the view again, also after the user moved it by hand. */
  fitRequest: number;
  /** A marker was clicked. */
  onMarker(stopId: string): void;
}

/** A point with its coordinates read; points whose location does not read are not drawn. */
export interface PlacedPoint extends MapPoint {
  lng: number;
  lat: number;
}
