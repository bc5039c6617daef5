/** An entry of the back-key registry: higher priorities run first; `back` returns true when it consumed the press. */
export interface BackHandler {
  priority: number;
  back: () => boolean;
}

/** Records the page sends to the Android shell's native side. */
export type ShellMessage =
  | { type: 'download'; name: string; mime: string; data: string }
  | { type: 'message'; text: string }
  | { type: 'print'; title: string }
  | { type: 'share'; title: string; text: string };

/** The native interface the Android shell injects into its web view. */
export interface AndroidShellInterface {
  postMessage(json: string): void;
}

declare global {
  interface Window {
    LumaroAndroid?: AndroidShellInterface;
  }
}
