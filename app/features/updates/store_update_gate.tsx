import type { ReactNode } from "react";

/** Wraps the app for store update prompts; with update checks off it shows its child alone. */
export function StoreUpdateGate({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}
