import type { ReactNode } from "react";
import { MvutoWindowDragGestures } from "../window_frame/mvuto_window_drag_gestures.tsx";
import { useWindowControls } from "../window_frame/window_frame_scope.ts";

/** Moves the window by its child where a frame gives controls; elsewhere shows the child as it is. */
export function MvutoWindowDragArea({ children }: { readonly children?: ReactNode }) {
  const controls = useWindowControls();
  if (!controls) return <>{children}</>;
  return (
    <MvutoWindowDragGestures
      controls={controls}
      style={{ display: "flex", minWidth: 0, alignSelf: "stretch", flex: "1 1 0" }}
    >
      {children}
    </MvutoWindowDragGestures>
  );
}
