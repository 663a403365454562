import { useMemo, type ReactNode } from "react";
import { MvutoMediaInsetsScope, useMediaInsets } from "../above_keyboard/media_insets.tsx";

/** Room the floating bottom navigation takes over the page. */
export const dockInsetHeight = 82;

/** Its child sees the bottom padding grown by the bottom bar's 82, so content ends above the bar. */
export function MvutoDockInset({ children }: { readonly children?: ReactNode }) {
  const insets = useMediaInsets();
  const inner = useMemo(
    () => ({ keyboardInset: insets.keyboardInset, bottomPadding: insets.bottomPadding + dockInsetHeight }),
    [insets.keyboardInset, insets.bottomPadding],
  );
  return <MvutoMediaInsetsScope value={inner}>{children}</MvutoMediaInsetsScope>;
}
