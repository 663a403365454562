import type { ReactNode } from "react";

/** The till's selling-location gate; until locations are chosen it lets the till through. */
export function PosLocationGate({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
