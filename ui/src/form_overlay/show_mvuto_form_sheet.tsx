import type { ReactNode } from "react";
import { pushMvutoRoute, type MvutoOverlayRoute, type MvutoRouteOptions } from "./mvuto_overlay_route.tsx";
import { SideSheetFrame } from "./side_sheet_frame.tsx";

export interface MvutoFormSheetOptions extends MvutoRouteOptions {
  readonly description?: string;
  readonly dataKey?: string;
}

/**
 * A form in a side sheet at the right edge (the bottom frame on a phone), always dismissible by
 * the barrier; answers what the form pops, or undefined.
 */
export function showMvutoFormSheet<T>(
  title: string,
  body: ReactNode | ((route: MvutoOverlayRoute<T>) => ReactNode),
  options: MvutoFormSheetOptions = {},
): Promise<T | undefined> {
  return pushMvutoRoute<T>(
    (route) => (
      <SideSheetFrame
        title={title}
        body={typeof body === "function" ? body(route) : body}
        description={options.description}
        showClose
        size="xl"
        barrierDismissible
        dataKey={options.dataKey}
      />
    ),
    options,
  );
}
