import type { ReactNode } from "react";

/** What the openers hand a frame. */
export interface OverlayFrameProps {
  readonly title: string;
  readonly body?: ReactNode;
  readonly description?: string;
  readonly footer?: ReactNode;
  readonly padded: boolean;
  readonly scrollable: boolean;
  readonly showClose: boolean;
  readonly barrierDismissible: boolean;
  readonly dataKey?: string;
  /** The route's transition time; 150 unless the opener says otherwise. */
  readonly transitionMs?: number;
}
