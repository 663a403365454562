import type { ReactNode } from "react";
import { MvutoEmptyState, MvutoSpinner } from "@mvuto/ui";

/** A list's body: a spinner while its records load, the failure once they fail, else `loaded()`. */
export function listStateBody(
  state: "loading" | "data" | "error",
  failure: { readonly title: string; readonly description: string },
  loaded: () => ReactNode,
): ReactNode {
  if (state === "loading")
    return (
      <div data-key="list.loading" style={{ display: "flex", justifyContent: "center", padding: 24 }}>
        <MvutoSpinner size={18} />
      </div>
    );
  if (state === "error") return <MvutoEmptyState title={failure.title} description={failure.description} />;
  return loaded();
}
