import type { ReactNode } from "react";

export interface AppShellProps {
  /** The current location's path. */
  readonly path: string;
  /** The shell route's nested pages. */
  readonly children?: ReactNode;
}

/** The frame of signed-in work; for now the bare page, until the shell's chrome lands. */
export function AppShell({ path, children }: AppShellProps) {
  return (
    <div data-key="app-shell" data-path={path}>
      {children}
    </div>
  );
}
