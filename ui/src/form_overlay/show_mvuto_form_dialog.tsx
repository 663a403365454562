/*
 * Wraps a title and a form body in a DialogFrame and passes the builder to pushMvutoRoute, whose
 * promise is returned unchanged. One options object serves twice: the frame takes the display
 * settings, and pushMvutoRoute receives the whole object for its route options.
 */
import type { ReactNode } from "react";
import { DialogFrame } from "./dialog_frame.tsx";
import type { MvutoDialogSize } from "./mvuto_dialog_size.ts";
import { pushMvutoRoute, type MvutoOverlayRoute, type MvutoRouteOptions } from "./mvuto_overlay_route.tsx";

export interface MvutoFormDialogOptions extends MvutoRouteOptions {
  /**
   * Left out, this counts as true, as do padded and scrollable: `??` replaces only null and
   * undefined, so an explicit false stands.
   */
  readonly barrierDismissible?: boolean;
  readonly description?: ReactNode;
  readonly footer?: ReactNode;
  readonly padded?: boolean;
  readonly scrollable?: boolean;
  readonly size?: MvutoDialogSize;
  readonly dataKey?: string;
}

/** A form in a centred dialog (the bottom frame on a phone); answers what the form pops, or undefined. */
export function showMvutoFormDialog<T>(
  title: string,
  body: ReactNode | ((route: MvutoOverlayRoute<T>) => ReactNode),
  options: MvutoFormDialogOptions = {},
): Promise<T | undefined> {
  return pushMvutoRoute<T>(
    (route) => (
      <DialogFrame
        title={title}
        body={typeof body === "function" ? body(route) : body}
        description={options.description}
        footer={options.footer}
        padded={options.padded ?? true}
        scrollable={options.scrollable ?? true}
        showClose
        size={options.size ?? "standard"}
        barrierDismissible={options.barrierDismissible ?? true}
        dataKey={options.dataKey}
      />
    ),
    options,
  );
}
