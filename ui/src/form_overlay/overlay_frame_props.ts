import type { ReactNode } from "react";

/** What the openers hand a frame. */
export interface OverlayFrameProps {
  readonly title: string;
  readonly body?: ReactNode;
  /** Text, or a node that follows the record the dialog shows. */
  readonly description?: ReactNode;
  readonly footer?: ReactNode;
  readonly padded: boolean;
  readonly scrollable: boolean;
  readonly showClose: boolean;
  readonly barrierDismissible: boolean;
  readonly dataKey?: string;
  /** The route's transition time; 150 unless the opener says otherwise. */
  readonly transitionMs?: number;
}
