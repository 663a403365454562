/**
 * The desktop window as the kit needs it. A desktop host that makes the window frameless hands
 * an implementation in (through the app's `windowControlsProvider`); a browser has none, so no
 * page is wrapped in a frame and every caption and drag area only shows its content.
 */
export interface MvutoWindowControls {
  /** Restore the window when it is maximised, else maximise it. */
  toggleMaximize(): Promise<void>;
  /** Open the window's system menu. */
  showSystemMenu(): Promise<void>;
  /** Start moving the window with the pointer that is down. */
  startDrag(): Promise<void>;
}
