import { useMemo, type ReactNode } from "react";
import { MvutoMediaInsetsScope, useMediaInsets } from "./media_insets.tsx";

/**
 * Keeps its child above the on-screen keyboard: pads the bottom by exactly the keyboard inset
 * and tells the child the inset is 0, so nothing inside pads for the keyboard a second time.
 */
export function AboveKeyboard({ children }: { readonly children?: ReactNode }) {
  const insets = useMediaInsets();
  const inner = useMemo(
    () => ({ keyboardInset: 0, bottomPadding: insets.bottomPadding }),
    [insets.bottomPadding],
  );
  return (
    <div style={{ paddingBottom: insets.keyboardInset, boxSizing: "border-box" }}>
      <MvutoMediaInsetsScope value={inner}>{children}</MvutoMediaInsetsScope>
    </div>
  );
}
