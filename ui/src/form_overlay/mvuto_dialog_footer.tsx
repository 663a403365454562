import type { ReactNode } from "react";

/** The footer slot of the wide panels. */
export function MvutoDialogFooter({ children }: { readonly children?: ReactNode }) {
  return <div style={{ padding: "12px 24px 22px", flex: "none" }}>{children}</div>;
}
