// The few parts of the AMap web map API 2.0 the route map uses.

export interface AmapOverlay {
  setMap?(map: AmapMap | null): void;
}

export interface AmapMap {
  add(overlays: AmapOverlay | AmapOverlay[]): void;
  remove(overlays: AmapOverlay | AmapOverlay[]): void;
  /** Overlays, at once, margins [top, bottom, left, right], largest zoom. */
  setFitView(overlays: AmapOverlay[] | null, immediately: boolean, avoid: number[], maxZoom: number): void;
  destroy(): void;
}

export interface AmapNamespace {
  Map: new (container: HTMLElement, options: { viewMode: '2D'; zoom: number }) => AmapMap;
  Polyline: new (options: {
    path: [number, number][];
    strokeColor: string;
    strokeWeight: number;
    strokeOpacity: number;
    showDir: boolean;
    lineJoin: 'round';
  }) => AmapOverlay;
  Marker: new (options: {
    position: [number, number];
    title: string;
    content: HTMLElement;
    offset: unknown;
  }) => AmapOverlay;
  Pixel: new (x: number, y: number) => unknown;
}

declare global {
  interface Window {
    AMap?: AmapNamespace;
    _AMapSecurityConfig?: { serviceHost: string };
  }
}
