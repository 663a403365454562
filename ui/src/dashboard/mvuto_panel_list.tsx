import { Children, type ReactNode } from "react";

/** Panel rows from top to bottom, full width, 4 apart. */
export function MvutoPanelList({ children }: { readonly children?: ReactNode }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 4 }}>
      {Children.toArray(children)}
    </div>
  );
}
