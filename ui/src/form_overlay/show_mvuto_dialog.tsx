import type { ReactNode } from "react";
import { pushMvutoRoute, type MvutoOverlayRoute, type MvutoRouteOptions } from "./mvuto_overlay_route.tsx";

export interface MvutoDialogOptions extends MvutoRouteOptions {
  readonly barrierDismissible?: boolean;
}

/**
 * A modal route holding the built content, normally a `MvutoDialog`; it answers the value the
 * route is popped with, or undefined. Whether the barrier dismisses is the content's frame's
 * business: the built content receives the flag with the route.
 */
export function showMvutoDialog<T>(
  build: (route: MvutoOverlayRoute<T>, barrierDismissible: boolean) => ReactNode,
  options: MvutoDialogOptions = {},
): Promise<T | undefined> {
  const dismissible = options.barrierDismissible ?? true;
  return pushMvutoRoute<T>((route) => build(route, dismissible), options);
}
