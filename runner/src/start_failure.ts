/**
 * What the host says when it cannot start, as one sentence the shop can act on. Errors that
 * already read as a sentence (the workspace folder's) pass through unchanged.
 */
export function startFailureMessage(error: unknown, port: number, address: string): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === "EADDRINUSE") {
    return (
      `Port ${port} is already in use on ${address}. Another Mvuto may be running; ` +
      "stop it or set MVUTO_PORT to a free port."
    );
  }
  return error instanceof Error ? error.message : String(error);
}
