import type { MvutoWindowControls } from "@mvuto/ui";

/** The app's data has no sandbox container to leave in a browser: nothing to carry over. */
export function migrateMacOSSandboxContainer(): Promise<void> {
  return Promise.resolve();
}

/** A browser has no frameless desktop window to prepare: no controls. */
export function initFramelessWindow(): Promise<MvutoWindowControls | null> {
  return Promise.resolve(null);
}
