import type { ReactNode } from "react";

/** The till's terminal gate; until terminals are set up it lets the till through. */
export function PosTerminalGate({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
